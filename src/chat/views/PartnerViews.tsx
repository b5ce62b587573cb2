/*
 * Draws the partner's side of the chat and the own camera preview. chatLayout turns the chat state
 * into what the parts show, and as observers they render anew when that state changes. PartnerArea
 * switches between noise and video and lays a cover over a blurred partner; PartnerBar and
 * OwnPreview follow the same controlsSlide, so they enter and leave together. The swipe hint is
 * mounted just while the layout asks for it.
 */
import { useRef, type Ref } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../../shared/AppTheme';
import { RtcVideoView } from './RtcVideoView';
import { cachedImage } from '../../shared/ui/AppWidget';
import { Loaders } from '../../shared/ui/loader';
import type { VideoChatState } from '../VideoChatState';
import { BLURRED_PARTNER_LINES, chatLayout, countryCell, DEEP_ORANGE, onlineText, PLAY_HINT_LINES, SWIPE_HINT } from '../chatView';
import { partnerCover } from '../partnerCover';
import { useSlideValue, useSwipeHintOpacity } from './animations';
import { GradientFrame, GradientGlyph, GradientText } from './Gradient';

// expo-blur's intensity 50 is a 10-pixel blur radius on the web.
const BLUR_INTENSITY = 50;

/**
 * Size of the chat area, given by the caller. It sizes the noise image, limits the text width and
 * sets how far up the partner bar starts.
 */
export interface AreaSize {
  width: number;
  height: number;
}

/** Layer 1, the region a report captures: noise while there is no partner video, else the partner. */
export const PartnerArea = observer(function PartnerArea({
  chat,
  size,
  areaRef,
}: {
  chat: VideoChatState;
  size: AreaSize;
  /**
   * Gives the caller the view to capture. Its collapsable={false} keeps Android from flattening
   * the view away, which would leave the ref with nothing to capture.
   */
  areaRef: Ref<View>;
}) {
  // Going back to noise unmounts the video view. In the play hint, the spacer of 125 below the
  // text lifts it by 62.5 above the centre, clear of the 66-high start button in the middle.
  const layout = chatLayout(chat);
  // Points at the view that the blur samples. The BlurView is a later sibling, so it lies over the
  // video without being part of what it blurs.
  const blurTarget = useRef<View>(null);
  // Chosen by platform and version: a blur, or else a fully opaque plate. In both cases the video
  // view stays mounted below, so lifting the cover needs no new one.
  const cover = partnerCover(Platform.OS, Platform.Version);
  return (
    <View ref={areaRef} collapsable={false} style={StyleSheet.absoluteFill} testID="partner-area">
      {layout.partner === 'noise' ? (
        <View style={StyleSheet.absoluteFill} testID="partner-noise">
          {cachedImage({ source: 'assets/noise.gif', fit: 'cover', width: size.width, height: size.height })}
          <View style={styles.veil} />
          {layout.noiseOverlay === 'searching' && (
            <View style={styles.centre} testID="partner-searching">
              {layout.spinner && (
                <View style={styles.spinner} testID="searching-spinner">
                  <Loaders name="DualRing" />
                </View>
              )}
              <View style={styles.appIcon}>{cachedImage({ source: 'assets/ico-small.png', width: 50, height: 50 })}</View>
            </View>
          )}
          {layout.noiseOverlay === 'playHint' && (
            <View style={styles.centre}>
              <GradientText lines={PLAY_HINT_LINES} width={Math.min(size.width, 320)} testID="play-hint" />
              <View style={{ height: 125 }} />
            </View>
          )}
        </View>
      ) : (
        <View style={StyleSheet.absoluteFill} testID={layout.blurred ? 'partner-video-blurred' : 'partner-video'}>
          <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
            <RtcVideoView renderer={chat.partnerRenderer} style={StyleSheet.absoluteFill} testID="partner-video-view" />
          </BlurTargetView>
          {layout.blurred && (
            <>
              {cover.kind === 'blur' ? (
                <BlurView
                  intensity={BLUR_INTENSITY}
                  tint="dark"
                  style={StyleSheet.absoluteFill}
                  blurTarget={blurTarget}
                  blurMethod={cover.androidBlurMethod}
                />
              ) : (
                <View style={styles.opaqueCover} testID="partner-cover" />
              )}
              <View style={styles.centre} testID="blurred-notice">
                <GradientText lines={BLURRED_PARTNER_LINES} width={Math.min(size.width, 320)} />
              </View>
            </>
          )}
        </View>
      )}
    </View>
  );
});

/** Across the top while connected: online count, partner name, flag and country. */
export const PartnerBar = observer(function PartnerBar({ chat, size }: { chat: VideoChatState; size: AreaSize }) {
  const slide = useSlideValue(chat.controlsSlide);
  if (!chatLayout(chat).partnerBar) return null;
  // Flag and name are checked separately: a null flag gives the globe, a null name leaves the icon
  // alone.
  const country = countryCell(chat.partnerCountry);
  // Starts a whole area height up although the bar is just 44 high. With a height of 700, at 0.9
  // it is still 70 above its place and out of sight, so it shows in about the last 6 percent of
  // the slide value.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-size.height, 0] });
  return (
    <Animated.View style={[styles.bar, { transform: [{ translateY }] }]} testID="partner-bar">
      <View style={styles.cell}>
        <View style={styles.onlineDot} />
        <Text style={styles.barText} numberOfLines={1} testID="online-count">
          {onlineText(chat.onlineCount)}
        </Text>
      </View>
      <View style={styles.cell}>
        <Text style={[styles.barText, styles.barName]} numberOfLines={1} testID="partner-name">
          {chat.partnerName}
        </Text>
      </View>
      <View style={styles.cell} testID="partner-country">
        <View style={styles.flag} testID="partner-flag">
          {country.flag !== null ? (
            <Text style={styles.flagEmoji}>{country.flag}</Text>
          ) : (
            <GradientGlyph name="globe" size={16} color="#ffffff" />
          )}
        </View>
        {country.name !== null && (
          <Text style={styles.barText} numberOfLines={1}>
            {country.name}
          </Text>
        )}
      </View>
    </Animated.View>
  );
});

/**
 * The opacity hook lives in a component of its own, so it starts afresh when the hint is mounted
 * and is not called after a conditional return.
 */
export const SwipeHint = observer(function SwipeHint({ chat }: { chat: VideoChatState }) {
  if (!chatLayout(chat).swipeHint) return null;
  return <SwipeHintText />;
});

function SwipeHintText() {
  // The row lets touches through, so a swipe that starts on the text reaches what lies below. Its
  // top of 50 places it 6 under the 44-high bar.
  const opacity = useSwipeHintOpacity();
  return (
    <View style={styles.hintRow} pointerEvents="none">
      <Animated.Text style={[styles.hint, { opacity }]} testID="swipe-hint">
        {SWIPE_HINT}
      </Animated.Text>
    </View>
  );
}

/**
 * Shared by the slide distance, the frame and the style, so the box and its start offset change
 * together.
 */
const PREVIEW = { width: 120, height: 150, right: 20, bottom: 60, frame: 2, radius: 15 } as const;

/** The own camera in a small framed box; it slides in from the right once the chat starts. */
export const OwnPreview = observer(function OwnPreview({ chat }: { chat: VideoChatState }) {
  const slide = useSlideValue(chat.controlsSlide);
  // The shift is 120 + 20 + 40 = 180: the first two bring the box to the edge of the screen, the
  // extra 40 takes its shadow out of sight too.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [PREVIEW.width + PREVIEW.right + 40, 0] });
  // While pending, the app icon stands in and no camera view is mounted. After that the picture is
  // mirrored for the front camera, as in a real mirror, and muted so that the own voice does not
  // come back from the speaker.
  const pending = chatLayout(chat).ownPreview === 'pending';
  return (
    <Animated.View style={[styles.preview, { transform: [{ translateX }] }]} testID="own-preview" pointerEvents="none">
      <GradientFrame width={PREVIEW.width} height={PREVIEW.height} frame={PREVIEW.frame} radius={PREVIEW.radius}>
        {pending ? (
          <View style={styles.previewPending} testID="own-preview-pending">
            {cachedImage({ source: 'assets/ico-small.png', width: 30, height: 30 })}
          </View>
        ) : (
          <RtcVideoView
            renderer={chat.media.renderer}
            mirror={chat.media.isFrontCamera}
            muted
            zOrder={1}
            style={StyleSheet.absoluteFill}
            testID="own-video-view"
          />
        )}
      </GradientFrame>
    </Animated.View>
  );
});

/**
 * The flag's font size of 30 is larger than its disc of 22, whose hidden overflow crops it to a
 * circle. On the preview, the shadow offset and opacity serve iOS, elevation serves Android.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  opaqueCover: { ...StyleSheet.absoluteFill, backgroundColor: '#1a1a1a' },
  spinner: { position: 'absolute', alignSelf: 'stretch', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  appIcon: { margin: 50, width: 50, height: 50 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    paddingHorizontal: 8,
  },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  barText: { color: '#ffffff', fontSize: 16, fontFamily: FONT_FAMILY, flexShrink: 1 },
  barName: { fontFamily: FONT_FAMILY_BOLD, fontWeight: '700' },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4CD964', marginRight: 6 },
  flag: {
    width: 22,
    height: 22,
    borderRadius: 11,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginRight: 6,
  },
  flagEmoji: { fontSize: 30, lineHeight: 34, textAlign: 'center' },
  hintRow: { position: 'absolute', top: 50, left: 0, right: 0, alignItems: 'center' },
  hint: { color: DEEP_ORANGE, fontSize: 16, fontFamily: FONT_FAMILY_BOLD, fontWeight: '700', textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 4 },
  preview: {
    position: 'absolute',
    right: PREVIEW.right,
    bottom: PREVIEW.bottom,
    width: PREVIEW.width,
    height: PREVIEW.height,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  previewPending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});
