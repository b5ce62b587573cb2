// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
// The phone's WebRTC view has no JavaScript side: a host view that keeps its props.
jest.mock('react-native-webrtc', () => {
  // Required inside the factory because Jest lifts `jest.mock` calls above the imports, so an
  // imported `View` could not be used here.
  const { View } = jest.requireActual('react-native');
  // Passing every prop on to a plain view lets the tests read `streamURL` and `mirror` back from
  // the rendered tree.
  const RTCView = (props: object) => <View {...props} />;
  return { RTCView, mediaDevices: {}, RTCPeerConnection: function RTCPeerConnection() {} };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { State } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { MemoryPersistence } from '../platform/persistencePort';
import { VideoRenderer, type RtcStream, type WebRtcPort } from '../platform/webrtcPort';
import type { CaptureOverlay, PartnerAreaCapture } from '../platform/capturePort';
import { BanFlags } from '../shared/moderation/banEnforcement';
import type { SignallingSocket } from './chatPorts';
import { FakeSocket } from './fakeSocket.testkit';
import { MessageList } from './MessagesModel';
import { initSettingsStore } from '../shared/storage';
import { VideoChatState } from './VideoChatState';
import { OWN_BUBBLE, PARTNER_BUBBLE, REPORT_TOAST_TEXT, SWIPE_HINT } from './chatView';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { VideoChatScreen } from './VideoChatScreen';

/**
 * One track object serves both `getTracks` and `getVideoTracks`, so a change to its `enabled` flag
 * shows through either call.
 */
const cameraTrack = { id: 'own-v', kind: 'video', enabled: true, stop: () => {} };
const camera: RtcStream = {
  id: 'own',
  getTracks: () => [cameraTrack],
  getVideoTracks: () => [cameraTrack],
  getAudioTracks: () => [],
  toURL: () => 'stream://own',
};

const rtc: WebRtcPort = {
  getUserMedia: async () => camera,
  // The tests reach the connected look through `connect`, which sets the state by hand, so no peer
  // connection is needed and asking for one throws.
  createPeerConnection: () => {
    throw new Error('these tests draw the chat without a call');
  },
  createRenderer: () => new VideoRenderer(),
  switchCamera: async () => {},
  releaseStream: async () => {},
};

/**
 * Builds the screen with a fake for each outside service and returns the handles the tests look
 * at. `captured` has three cases: left out, the capture yields 'QUJD'; a string is returned as
 * given; null stands for a capture that produced no picture.
 */
function setUp(opts: { captured?: string | null } = {}) {
  const socket = new FakeSocket();
  const holder = {
    socket: socket as SignallingSocket | undefined,
    // A call to `init` puts a new socket into the holder, while the `socket` returned by `setUp`
    // stays the first one. Assertions on it therefore cover only what went through that first
    // socket.
    init() {
      this.socket = new FakeSocket();
    },
  };
  const nav = { interstitials: 0, replaced: 0 };
  // This display name is what the tests expect as `username` in the 'start' message and in sent
  // texts.
  const auth = { currentUser: () => ({ displayName: 'Ada', email: 'ada@example.com' }) };
  // The state gets its own `MessageList` instead of the process-wide `MessagesModel`, so texts do
  // not leak from one test into the next. `afterFrame` runs its callback at once, which spares the
  // tests waiting for a frame.
  const chat = new VideoChatState({
    signalling: holder,
    rtc,
    auth,
    nav: { openInterstitial: () => nav.interstitials++, replaceWithNewChat: () => nav.replaced++ },
    ads: { loadInterstitialAds: () => {} },
    messages: new MessageList(),
    ban: { loadBanList: async () => '', flags: new BanFlags(), afterFrame: (fn) => fn() },
  });
  const captures: { target: unknown; drawn: CaptureOverlay }[] = [];
  const capture: PartnerAreaCapture = {
    capture: async (target, drawn) => {
      captures.push({ target, drawn });
      // Compared with undefined rather than defaulted with `??`, which would turn the meaningful
      // null into 'QUJD'.
      return opts.captured === undefined ? 'QUJD' : opts.captured;
    },
  };
  // The initial metrics are needed because the safe-area provider otherwise holds back its
  // children until the native side has measured the insets, which does not happen in a test.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LocalizationProvider languageCode="en">
        <VideoChatScreen createState={() => chat} capture={capture} />
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
  return { chat, socket, nav, captures, view };
}

/** Lets the start-up's awaited steps (local media, ban check) finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Puts the chat into its connected phase without signalling or WebRTC. The four fields change
 * inside one `runInAction`, so observers see the partner and the phase together, not a connected
 * chat with an old name. The defaults are Bo, 'de' and not blurred.
 */
function connect(chat: VideoChatState, partner: { name?: string; country?: string; blurred?: boolean } = {}) {
  act(() =>
    runInAction(() => {
      chat.partnerName = partner.name ?? 'Bo';
      chat.partnerCountry = partner.country ?? 'de';
      chat.isPartnerBlurred = partner.blurred ?? false;
      chat.phase = 'connected';
    }),
  );
}

/**
 * Listed in the order the buttons must appear in; the start test compares the order as well as the
 * presence.
 */
const controlTags = ['reportBtn', 'requestNextPartnerBtn', 'switchCameraBtn', 'stopChat', 'callChatBtn'];

beforeEach(async () => {
  // Settings begin in empty memory for each test, so nothing saved by one can steer another.
  await initSettingsStore(new MemoryPersistence());
});

describe('idle and start', () => {
  it('idle shows the noise, the play text and the start button alone, with the preview off-screen', async () => {
    const { chat } = setUp();
    await settle();
    expect(screen.getByTestId('partner-noise')).toBeTruthy();
    expect(screen.getByLabelText('Please click Play \n Button to start')).toBeTruthy();
    expect(screen.getByTestId('startChat')).toBeTruthy();
    expect(screen.queryByTestId('control-column')).toBeNull();
    expect(screen.queryByTestId('partner-bar')).toBeNull();
    expect(screen.queryByTestId('searching-spinner')).toBeNull();
    // Reads the first entry of the transform list, so `translateX` has to stay first in the
    // preview's style for this check to work.
    const offset = screen.getByTestId('own-preview').props.style.transform[0].translateX;
    expect(offset).toBeGreaterThanOrEqual(140);
    // Compares where the slide is heading, not where it is drawn, so no animation has to be waited
    // for. The idle target is 0, and pressing start makes it 1.
    expect(chat.controlsSlide.target).toBe(0);
  });

  it('start sends "start", shows the spinner and the five controls in order, and runs the slide forward', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    expect(socket.sent.at(-1)).toMatchObject({ type: 'start', username: 'Ada', camera: 'mobile-app' });
    expect(screen.queryByTestId('startChat')).toBeNull();
    expect(screen.getByTestId('searching-spinner')).toBeTruthy();
    const column = screen.getByTestId('control-column');
    // The query returns buttons in tree order, and the filter drops those outside the control
    // column. Comparing the rest with `controlTags` fails on a missing, doubled or misplaced
    // button.
    const tags = screen.getAllByRole('button').map((b) => b.props.testID).filter((t) => controlTags.includes(t));
    expect(tags).toEqual(controlTags);
    expect(column).toBeTruthy();
    expect(chat.controlsSlide.target).toBe(1);
  });

  it('the own camera replaces the placeholder once local media is open, mirrored for the front camera', async () => {
    const { chat } = setUp();
    // Checked before `settle`, while the awaited camera stream is still pending; afterwards the
    // placeholder has given way to the video.
    expect(screen.getByTestId('own-preview-pending')).toBeTruthy();
    await settle();
    const video = screen.getByTestId('own-video-view');
    expect(video.props.streamURL).toBe('stream://own');
    expect(video.props.mirror).toBe(true);
    // The switch button belongs to the control column, which is absent while the chat is idle, so
    // the chat has to be started first.
    fireEvent.press(screen.getByTestId('startChat'));
    fireEvent.press(screen.getByTestId('switchCameraBtn'));
    expect(chat.media.isFrontCamera).toBe(false);
    expect(screen.getByTestId('own-video-view').props.mirror).toBe(false);
  });
});

describe('connected', () => {
  it('shows the partner video, the bar with count, name, flag and country, and the swipe hint', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    // The count arrives over the socket, separately from the partner's details that `connect`
    // sets, and the bar has to show both.
    act(() => socket.deliver({ type: 'onlineCount', count: 7 }));
    connect(chat, { name: 'Bo', country: 'de' });
    expect(screen.getByTestId('partner-video')).toBeTruthy();
    expect(screen.queryByTestId('partner-noise')).toBeNull();
    expect(screen.getByTestId('online-count')).toHaveTextContent('Online: 7');
    expect(screen.getByTestId('partner-name')).toHaveTextContent('Bo');
    // The flag and the English name are both worked out from the code 'de'; the name is in English
    // because the provider was given 'en'.
    expect(screen.getByText('🇩🇪')).toBeTruthy();
    expect(screen.getByText('Germany')).toBeTruthy();
    expect(screen.getByText(SWIPE_HINT)).toBeTruthy();
    expect(screen.queryByTestId('blurred-notice')).toBeNull();
  });

  it('an unknown country still shows the rest of the bar', async () => {
    const { chat } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat, { name: 'Cy', country: 'xx' });
    expect(screen.getByTestId('partner-name')).toHaveTextContent('Cy');
    expect(screen.getByTestId('online-count')).toHaveTextContent('Online: 0');
    expect(screen.getByTestId('partner-flag')).toBeTruthy();
    // Forbidding Latin letters also rules out showing the raw code 'xx' in place of a country
    // name. The online count above reads 0 because no 'onlineCount' message was delivered.
    expect(screen.getByTestId('partner-country')).not.toHaveTextContent(/[A-Za-z]/);
  });

  it('a blurred partner is covered by the blur and the three lines, and a report captures that picture', async () => {
    const { chat, socket, captures } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat, { blurred: true });
    expect(screen.getByTestId('partner-video-blurred')).toBeTruthy();
    expect(screen.getByLabelText('This partner is blurred\ndue violation of terms.\nPlease choose next partner!')).toBeTruthy();
    // The press runs in an awaited `act` because the capture is asynchronous: the picture is sent
    // only after it resolves, and the checks below need that to have happened.
    await act(async () => fireEvent.press(screen.getByTestId('reportBtn')));
    expect(captures).toHaveLength(1);
    expect(captures[0].target).toBeTruthy();
    // The capture gets the notice as three separate lines, while the screen's label joins the same
    // lines with line breaks. The overlay is passed along so that the reported picture can show
    // the blur and text the user saw.
    expect(captures[0].drawn).toMatchObject({
      blurred: true,
      lines: ['This partner is blurred', 'due violation of terms.', 'Please choose next partner!'],
    });
    // The captured 'QUJD' is sent behind a data URL prefix, and the space after the comma is part
    // of the expected string.
    expect(socket.reports).toEqual(['data:image/jpeg;base64, QUJD']);
  });
});

describe('report', () => {
  it('shows the notice and sends the captured picture; without a picture nothing is sent', async () => {
    const { chat, socket, captures } = setUp({ captured: null });
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat);
    // The area's size goes along, for the capture to scale the picture down from.
    fireEvent(screen.getByTestId('chat-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    await act(async () => fireEvent.press(screen.getByTestId('reportBtn')));
    expect(screen.getByText(REPORT_TOAST_TEXT)).toBeTruthy();
    // An unblurred partner gives an empty list of lines, and the size equals that of the layout
    // event fired above. The entry exists although the result was null: the capture was asked for,
    // but without a picture no report followed.
    expect(captures[0].drawn).toEqual({ blurred: false, lines: [], size: { width: 390, height: 844 } });
    expect(socket.reports).toEqual([]);
    // The report does not skip the partner.
    expect(socket.types()).not.toContain('next');
    expect(screen.getByTestId('partner-video')).toBeTruthy();
  });

  it('pressed with nobody on screen, it claims nothing and sends nothing', async () => {
    const { socket, captures } = setUp();
    await settle();
    // Starting only begins the search, so the report button is there but no partner is. The empty
    // `captures` below shows that the press stops before a capture is even tried.
    fireEvent.press(screen.getByTestId('startChat'));
    await act(async () => fireEvent.press(screen.getByTestId('reportBtn')));
    expect(screen.queryByText(REPORT_TOAST_TEXT)).toBeNull();
    expect(captures).toEqual([]);
    expect(socket.reports).toEqual([]);
  });
});

describe('text chat', () => {
  it('the chat button slides the bar in; sending trims, ignores blanks and empties the field', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat);
    fireEvent.press(screen.getByTestId('callChatBtn'));
    expect(chat.chatBarSlide.target).toBe(1);
    const input = screen.getByTestId('chat-input');
    // Three spaces trim to an empty text, which must not be sent; the padded text below goes out
    // as 'hello there'.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(socket.types()).not.toContain('message');
    fireEvent.changeText(input, '  hello there  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(socket.sent.at(-1)).toEqual({ type: 'message', message: 'hello there', username: 'Ada' });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('callChatBtn'));
    expect(chat.chatBarSlide.target).toBe(0);
  });

  it('without a connected partner the bar says so, and a typed text stays unsent in the field', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    fireEvent.press(screen.getByTestId('callChatBtn'));
    expect(screen.getByTestId('chat-bar-notice')).toHaveTextContent('Texts can be sent once a partner is connected');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'my number is 555');
    fireEvent.press(screen.getByTestId('chat-send'));
    // 'start' being the only message shows that the typed text was not sent, and the field keeping
    // it means the user need not type it again.
    expect(socket.types()).toEqual(['start']);
    expect(screen.getByTestId('chat-input').props.value).toBe('my number is 555');
    connect(chat);
    expect(screen.queryByTestId('chat-bar-notice')).toBeNull();
  });

  it('a draft typed for the partner leaves the field when the partner leaves', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat);
    fireEvent.press(screen.getByTestId('callChatBtn'));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'for Bo');
    // The timer sits inside the same `act` as the message, so state changes that follow the
    // partner's leaving a little later are applied before the field is read.
    await act(async () => {
      socket.deliver({ type: 'partnerLeft' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Sending after the field was emptied checks that the draft is gone from the state too, and
    // cannot reach the next partner.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(socket.types()).not.toContain('message');
  });

  it('own and partner messages stand on the same side, told apart only by colour, by who sent them', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat);
    // The three texts cover the cases that matter: one from the partner, one of this user's own,
    // and one from the partner under this user's name. Only the second may get the own colour,
    // hence two partner bubbles and one own bubble below.
    act(() => socket.deliver({ type: 'message', message: 'hi Ada', username: 'Bo' }));
    act(() => chat.sendMessage('hi Bo'));
    // A partner's text under this user's own name is still the partner's.
    act(() => socket.deliver({ type: 'message', message: 'I am Ada', username: 'Ada' }));
    const bubbles = screen.getAllByTestId('message-bubble');
    expect(bubbles).toHaveLength(3);
    expect(bubbles[0]).toHaveTextContent('hi Ada');
    expect(bubbles[1]).toHaveTextContent('hi Bo');
    expect(screen.getAllByTestId(`bubble-${PARTNER_BUBBLE}`)).toHaveLength(2);
    expect(screen.getAllByTestId(`bubble-${OWN_BUBBLE}`)).toHaveLength(1);
    expect(screen.getByTestId(`bubble-${OWN_BUBBLE}`)).toHaveTextContent('hi Bo');
    // A bubble's style may be one object or a list of them. An array has no `alignSelf`, so the
    // fallback flattens the list and takes the first entry that sets one.
    const alignments = bubbles.map((b) => b.props.style.alignSelf ?? [b.props.style].flat().find((s) => s?.alignSelf)?.alignSelf);
    // A set folds equal values together, so a single 'flex-start' means that all three bubbles
    // stand on the same side.
    expect(new Set(alignments)).toEqual(new Set(['flex-start']));
  });

  it('typing hides the controls and the hint; a tap on the video brings them back', async () => {
    const { chat } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat);
    // The bar is opened before the focus event, in the order a user would do it; focusing the
    // field is what turns typing on, not opening the bar.
    fireEvent.press(screen.getByTestId('callChatBtn'));
    fireEvent(screen.getByTestId('chat-input'), 'focus');
    expect(chat.isTyping).toBe(true);
    expect(screen.queryByTestId('control-column')).toBeNull();
    expect(screen.queryByText(SWIPE_HINT)).toBeNull();
    fireEvent.press(screen.getByTestId('chat-background'));
    expect(chat.isTyping).toBe(false);
    expect(screen.getByTestId('control-column')).toBeTruthy();
    expect(screen.getByText(SWIPE_HINT)).toBeTruthy();
  });
});

describe('skipping and stopping', () => {
  // Plays one whole gesture: it begins at rest, becomes active and ends with the given distances
  // and speed. Negative x values point left.
  const drag = (translationX: number, translationY: number, velocityX: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('chat-swipe'), [
        { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX, translationY, velocityX },
        { state: State.END, translationX, translationY, velocityX },
      ]),
    );

  it('a fast left swipe asks for the next partner, even before start; a slow or slanted drag does not', async () => {
    const { socket } = setUp();
    await settle();
    // Far more sideways than down (160 against 8) and fast, so it counts as a swipe. The two drags
    // further down change one value each: the first only the speed, from 900 to 120, the second
    // only the vertical distance, from 8 to 80, half the sideways one.
    drag(-160, 8, -900);
    await settle();
    expect(socket.types()).toEqual(['next']);
    // Asking for the next partner does not start the chat by itself: the start button is still
    // there and no 'start' was sent.
    expect(screen.getByTestId('startChat')).toBeTruthy();
    drag(-160, 8, -120);
    drag(-160, 80, -900);
    // Waits before checking that nothing was added, since a message sent a moment later would
    // otherwise be missed.
    await settle();
    expect(socket.types()).toEqual(['next']);
  });

  it('next returns to searching with the messages gone', async () => {
    const { chat, socket } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    connect(chat);
    // A text is put in the list first, so that the empty list at the end shows it was cleared and
    // not merely never filled.
    act(() => socket.deliver({ type: 'message', message: 'bye', username: 'Bo' }));
    await act(async () => fireEvent.press(screen.getByTestId('requestNextPartnerBtn')));
    expect(socket.types().at(-1)).toBe('next');
    expect(screen.getByTestId('searching-spinner')).toBeTruthy();
    expect(screen.queryByTestId('partner-bar')).toBeNull();
    expect(screen.queryAllByTestId('message-bubble')).toHaveLength(0);
  });

  it('stop closes the socket and asks for a fresh chat screen', async () => {
    const { socket, nav } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('startChat'));
    fireEvent.press(screen.getByTestId('stopChat'));
    expect(socket.closed).toBe(true);
    // Counting the calls, rather than noting that one was made, also catches a stop that asks for
    // the new screen twice.
    expect(nav.replaced).toBe(1);
  });
});

describe('lifecycle and bans', () => {
  it('a "banned" message cuts the socket and opens the banned dialog over the chat', async () => {
    const { socket } = setUp();
    await settle();
    // Delivered without pressing start: the chat listens to the socket from the moment the screen
    // is up, so a ban takes effect while idle too.
    act(() => socket.deliver({ type: 'banned' }));
    expect(socket.connected).toBe(false);
    expect(screen.getByTestId('banned-dialog')).toBeTruthy();
    // The chat screen is still in the tree, so the dialog was laid over it and did not replace it.
    expect(screen.getByTestId('video-chat-screen')).toBeTruthy();
  });

  it('closing the screen stops listening and releases the renderers', async () => {
    const { chat, socket, view } = setUp();
    await settle();
    // Exactly one listener is expected while the screen is open; a second one would handle each
    // message twice.
    expect(socket.listeners()).toBe(1);
    // Held before unmounting, so that the last check looks at the very renderer the screen was
    // using.
    const remote = chat.partnerRenderer;
    view.unmount();
    // Closing may finish its work after the unmount returns, so the test gives it a turn before
    // looking at the listeners and the renderer.
    await settle();
    expect(socket.listeners()).toBe(0);
    expect(remote.released).toBe(true);
  });
});
