// The chat runs only while its screen is in sight: a screen pushed on top ends it and frees the
// camera and microphone, and the screen coming back into sight opens a fresh chat.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('react-native-webrtc', () => {
  const { View } = jest.requireActual('react-native');
  const RTCView = (props: object) => <View {...props} />;
  return { RTCView, mediaDevices: {}, RTCPeerConnection: function RTCPeerConnection() {} };
});

import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPersistence } from '../platform/persistencePort';
import { VideoRenderer, type RtcStream, type WebRtcPort } from '../platform/webrtcPort';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { initSettingsStore } from '../shared/storage';
import { chatForScreen } from './chatState.testkit';
import { VideoChatScreen } from './VideoChatScreen';
import { VideoChatState } from './VideoChatState';

/**
 * The id is what ties a released stream to the one opened earlier; there is one video track and no
 * audio.
 */
function cameraStream(id: string): RtcStream {
  const track = { id: `${id}-v`, kind: 'video', enabled: true, stop: () => {} };
  return { id, getTracks: () => [track], getVideoTracks: () => [track], getAudioTracks: () => [], toURL: () => `stream://${id}` };
}

/** A navigator's view of one screen: focus and blur as React Navigation sends them. */
function screenInStack() {
  // The screen starts in sight, so the first chat opens on mounting without a focus event.
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      // Returns the unsubscribe function, as React Navigation does, so that an unmounted screen
      // hears no further events.
      return () => listeners[event].delete(listener);
    },
  };
  const send = (event: 'focus' | 'blur') =>
    act(async () => {
      // The flag changes before the listeners run, because a listener may ask isFocused() and must
      // get the new answer.
      focused = event === 'focus';
      listeners[event].forEach((l) => l());
      // Gives the asynchronous release or opening of the camera time to finish within act, so the
      // test can check the result right after awaiting send.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  // Only isFocused and addListener exist behind this cast; a screen that calls another navigation
  // method needs it added here.
  return { navigation: navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value'], send };
}

beforeEach(() => initSettingsStore(new MemoryPersistence()));

test('a screen on top ends the chat and frees the camera; back in sight, a fresh chat opens the camera again', async () => {
  const opened: string[] = [];
  const released: string[] = [];
  const rtc: WebRtcPort = {
    getUserMedia: async () => {
      // Numbered by how many were opened before: the first is camera-1, the one after coming back
      // camera-2.
      const stream = cameraStream(`camera-${opened.length + 1}`);
      opened.push(stream.id);
      return stream;
    },
    createPeerConnection: () => {
      throw new Error('no call in this test');
    },
    createRenderer: () => new VideoRenderer(),
    switchCamera: async () => {},
    releaseStream: async (stream) => {
      released.push(stream.id);
    },
  };
  // Keeps each chat the screen asks for, to show both how many were created and that they differ.
  const chats: VideoChatState[] = [];
  const createState = () => {
    const chat = chatForScreen(rtc);
    chats.push(chat);
    return chat;
  };
  const { navigation, send } = screenInStack();
  const view = render(
    <NavigationContext.Provider value={navigation}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <LocalizationProvider languageCode="en">
          <VideoChatScreen createState={createState} capture={{ capture: async () => 'QUJD' }} />
        </LocalizationProvider>
      </SafeAreaProvider>
    </NavigationContext.Provider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect([chats.length, opened, released]).toEqual([1, ['camera-1'], []]);

  await send('blur');
  // Losing sight releases the camera at once but creates no new chat; that waits for the focus.
  expect([chats.length, released]).toEqual([1, ['camera-1']]);
  expect(view.queryByTestId('startChat')).toBeNull();

  await send('focus');
  expect(chats).toHaveLength(2);
  // A chat that has ended is not reopened: coming back must build another state object.
  expect(chats[1]).not.toBe(chats[0]);
  expect(opened).toEqual(['camera-1', 'camera-2']);
  expect(view.getByTestId('startChat')).toBeTruthy();

  view.unmount();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Unmounting frees the second camera too, and the first is not released a second time.
  expect(released).toEqual(['camera-1', 'camera-2']);
});
