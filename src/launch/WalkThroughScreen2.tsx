/*
 * Shows only the pictures in a swipeable band and keeps the texts and buttons outside it, so these
 * change with the index instead of sliding along. The useWalkthrough hook supplies the pages, the
 * index and the moves; dots and the next button call goTo, and skip or the last press calls
 * finish. Each picture box animates its own height when it becomes, or stops being, the current
 * one.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { boldTextStyle, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { cachedImage } from '../shared/ui/AppWidget';
import { DotIndicator, Pager, useWalkthrough, type WalkthroughScreenProps } from './views/WalkthroughParts';

/** A page's picture box: the current page grows to half the screen height over 500 ms, the others stay at 45 %. */
function PageBox({ current, screenHeight, width, image }: { current: boolean; screenHeight: number; width: number; image: string | null }) {
  // Created once per box and started at its resting value, so the first page appears at full size
  // instead of growing on opening.
  const [grow] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate. A new run on the same
    // value replaces one still going, so a quick swipe back turns the box round from its present
    // height.
    Animated.timing(grow, { toValue: current ? 1 : 0, duration: 500, useNativeDriver: false }).start();
  }, [current, grow]);
  // On a screen 800 high this runs from 360 to 400.
  const height = grow.interpolate({ inputRange: [0, 1], outputRange: [screenHeight * 0.45, screenHeight * 0.5] });
  // Takes off the pageBox margin of 16 on both sides: 390 wide leaves 358.
  const inner = width - 32;
  // The outer view stays at half the height, so a growing box does not push its surroundings. The
  // picture always gets that height as well and is clipped by the smaller box.
  return (
    <View style={{ width, height: screenHeight * 0.5, justifyContent: 'center' }}>
      <Animated.View style={[styles.pageBox, { height }]}>
        <View style={styles.rounded}>{cachedImage({ source: image, width: inner, height: screenHeight * 0.5, fit: 'contain' })}</View>
      </Animated.View>
    </View>
  );
}

/** The second walkthrough look: a picture band, dots, the current page's texts and a skip / next row. */
export const WalkThroughScreen2 = observer(function WalkThroughScreen2(props: WalkthroughScreenProps) {
  const t = useTranslate();
  const w = useWalkthrough(props);
  const primary = argbToCss(appStore().primaryColors);
  // Undefined when there are no pages, which is why the texts below use ?. and fall back to empty.
  const page = w.pages[w.index];
  // The next button checks isLast before adding one, so the index never runs past the end: with
  // three pages it goes 0, 1, 2 and then finishes.
  return (
    <View style={[styles.column, { height: w.height }]} testID="walkthrough-screen-2">
      <View style={{ height: 70 }} />
      <View style={{ height: w.height * 0.5 }}>
        <Pager width={w.width} pagerRef={w.pager} onScroll={w.onScroll}>
          {w.pages.map((p, i) => (
            <View key={i} testID={`walkthrough-page-${i}`}>
              <PageBox current={i === w.index} screenHeight={w.height} width={w.width} image={p.image} />
            </View>
          ))}
        </Pager>
      </View>
      <View style={{ height: 20 }} />
      <DotIndicator count={w.pages.length} index={w.index} color={primary} onTap={(i) => w.goTo(i, true)} />
      <Text style={[rnTextStyle(boldTextStyle(20)), styles.sideMargin, styles.gapAbove]}>{page?.title ?? ''}</Text>
      <Text style={[rnTextStyle(secondaryTextStyle()), styles.sideMargin, styles.gapAbove, styles.centred]}>{page?.subtitle ?? ''}</Text>
      <View style={styles.buttonRow}>
        <Pressable style={[styles.button, styles.skip]} onPress={w.finish} accessibilityRole="button" testID="walkthrough-skip">
          <Text style={rnTextStyle(boldTextStyle(16))}>{t('lbl_skip')}</Text>
        </Pressable>
        <View style={{ width: 16 }} />
        <Pressable
          style={[styles.button, { backgroundColor: primary }]}
          // 300 microseconds: the move to the next page is practically instant.
          onPress={() => (w.isLast ? w.finish() : w.goTo(w.index + 1, false))}
          accessibilityRole="button"
          testID="walkthrough-next"
        >
          <Text style={[rnTextStyle(boldTextStyle(16)), styles.white]}>{w.isLast ? t('lbl_finish') : t('lbl_next')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The two buttons share the row equally: 390 wide, less 32 for the edges and 16 for the gap, gives
 * 171 each.
 */
const styles = StyleSheet.create({
  column: { overflow: 'hidden' },
  pageBox: { marginHorizontal: 16, justifyContent: 'center', overflow: 'hidden' },
  rounded: { borderRadius: 16, overflow: 'hidden', flex: 1, alignItems: 'center', justifyContent: 'center' },
  sideMargin: { marginHorizontal: 16 },
  gapAbove: { marginTop: 16 },
  centred: { textAlign: 'center' },
  buttonRow: { position: 'absolute', left: 16, right: 16, bottom: 16, flexDirection: 'row' },
  button: { flex: 1, height: 60, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  skip: { backgroundColor: 'rgba(128,128,128,0.1)' },
  white: { color: '#ffffff' },
});
