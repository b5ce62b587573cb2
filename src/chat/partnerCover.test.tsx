// The partner area over a stand-in for expo-blur that keeps its documented
// behaviour: iOS and the web always blur; on Android the blur methods need a
// BlurTargetView, "dimezisBlurViewSdk31Plus" blurs only from API 31 on and
// below that falls back to "none", a translucent view the partner shows through.
jest.mock('react-native-webrtc', () => {
  const { View } = jest.requireActual('react-native');
  return { RTCView: (props: object) => <View {...props} />, mediaDevices: {}, RTCPeerConnection: function RTCPeerConnection() {} };
});
jest.mock('expo-blur', () => {
  const { Platform, View } = jest.requireActual('react-native');
  const effect = (method: string | undefined, target: unknown) => {
    if (Platform.OS !== 'android') return 'blur';
    if (!target || method === undefined || method === 'none') return 'translucent';
    if (method === 'dimezisBlurViewSdk31Plus') return Number(Platform.Version) >= 31 ? 'blur' : 'translucent';
    return 'blur';
  };
  return {
    BlurView: ({ blurMethod, blurTarget, style }: { blurMethod?: string; blurTarget?: unknown; style?: object }) => (
      <View testID="blur-view" accessibilityHint={effect(blurMethod, blurTarget)} style={style} />
    ),
    BlurTargetView: (props: object) => <View {...props} />,
  };
});

import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { VideoRenderer } from '../platform/webrtcPort';
import type { VideoChatState } from './VideoChatState';
import { PartnerArea } from './views/PartnerViews';

/** A connected chat whose partner was flagged. */
const flagged = { phase: 'connected', isPartnerBlurred: true, isTyping: false, isLocalVideoPending: false, partnerRenderer: new VideoRenderer() } as unknown as VideoChatState;

function drawOn(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  render(<PartnerArea chat={flagged} size={{ width: 360, height: 640 }} areaRef={{ current: null }} />);
}

/** How the flagged partner is hidden: by a real blur, by an opaque layer, or not at all. */
function hiddenBy(): 'blur' | 'opaque' | 'nothing' {
  const blur = screen.queryByTestId('blur-view');
  if (blur?.props.accessibilityHint === 'blur') return 'blur';
  const cover = screen.queryByTestId('partner-cover');
  const colour = cover ? StyleSheet.flatten(cover.props.style).backgroundColor : undefined;
  return typeof colour === 'string' && /^#[0-9a-f]{6}$/i.test(colour) ? 'opaque' : 'nothing';
}

describe('a flagged partner is hidden on every version', () => {
  test.each<['android' | 'ios', number | string, 'blur' | 'opaque']>([
    ['android', 23, 'opaque'],
    ['android', 29, 'opaque'],
    ['android', 30, 'opaque'],
    ['android', 31, 'blur'],
    ['android', 35, 'blur'],
    ['ios', '15.0', 'blur'],
    ['ios', '18.2', 'blur'],
  ])('%s %s: %s', (os, version, expected) => {
    drawOn(os, version);
    expect(hiddenBy()).toBe(expected);
    expect(screen.getByTestId('blurred-notice')).toBeTruthy();
  });
});
