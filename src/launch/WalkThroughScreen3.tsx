/*
 * Draws a set of walkthrough pages as a swipeable row of pictures, with one fixed layer of text,
 * dots and buttons above them. All state comes from the useWalkthrough hook: scrolling the pager
 * reports to it, and its index picks the title, the subtitle and the active dot. Tapping a dot
 * goes back through the same hook. Skip and the button that fades in on the last page both end in
 * the hook's finish.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../shared/AppTheme';
import { cachedImage } from '../shared/ui/AppWidget';
import { CrossFade, DotIndicator, Pager, useWalkthrough, type WalkthroughScreenProps } from './views/WalkthroughParts';

/** The third walkthrough look: full-screen pictures under a dark layer, texts and dots over their bottom. */
export const WalkThroughScreen3 = observer(function WalkThroughScreen3(props: WalkthroughScreenProps) {
  const t = useTranslate();
  // The pager, the dots and the texts share this one object, so the index has a single owner. A
  // second copy kept here could drift from the page the pager rests on.
  const w = useWalkthrough(props);
  // Read during render inside observer, so MobX can track the read and redraw the button if the
  // colour is observable and changes.
  const primary = argbToCss(appStore().primaryColors);
  // With an empty page list this is undefined, which is why the texts below fall back to an empty
  // string instead of reading a field directly.
  const page = w.pages[w.index];
  // The later siblings lie over the pager, so the bottom layer and its text block use box-none:
  // their own area lets touches through, while the dots and the button inside still take taps.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ minHeight: w.height }} testID="walkthrough-screen-3">
      <View style={{ width: w.width, height: w.height }}>
        <Pager width={w.width} pagerRef={w.pager} onScroll={w.onScroll}>
          {w.pages.map((p, i) => (
            <View key={i} style={{ width: w.width, height: w.height }} testID={`walkthrough-page-${i}`}>
              {cachedImage({ source: p.image, width: w.width, height: w.height, fit: 'cover' })}
              <View style={[StyleSheet.absoluteFill, styles.shade]} />
            </View>
          ))}
        </Pager>
        <Pressable style={styles.skip} onPress={w.finish} accessibilityRole="button" testID="walkthrough-skip">
          <Text style={styles.skipText}>{t('lbl_skip')}</Text>
        </Pressable>
        <View style={styles.bottom} pointerEvents="box-none">
          <View style={styles.textBlock} pointerEvents="box-none">
            <Text style={styles.title}>{page?.title ?? ''}</Text>
            <Text style={styles.subtitle}>{page?.subtitle ?? ''}</Text>
            <View style={{ height: 32 }} />
            <DotIndicator count={w.pages.length} index={w.index} color="#ffffff" onTap={(i) => w.goTo(i, true)} />
            <View style={{ height: 16 }} />
          </View>
          <CrossFade visible={w.isLast} style={styles.getStartedBox}>
            <Pressable style={[styles.getStarted, { backgroundColor: primary }]} onPress={w.finish} accessibilityRole="button" testID="walkthrough-get-started">
              <Text style={styles.getStartedText}>{t('lbl_get_start')}</Text>
            </Pressable>
          </CrossFade>
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * The text block's bottom margin keeps it clear of the button: the button starts 16 from the
 * bottom and is 48 high, so it ends at 64, and the margin of 70 leaves 6 between them. Change
 * these numbers together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  shade: { backgroundColor: 'rgba(0,0,0,0.4)' },
  skip: { position: 'absolute', top: 40, right: 20, padding: 4 },
  skipText: { color: '#ffffff', fontFamily: FONT_FAMILY, fontSize: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  textBlock: { marginBottom: 70, marginHorizontal: 16, alignItems: 'center' },
  title: { color: '#ffffff', fontFamily: FONT_FAMILY_BOLD, fontWeight: '700', fontSize: 24, textAlign: 'center', marginBottom: 16 },
  subtitle: { color: '#ffffff', fontFamily: FONT_FAMILY, fontSize: 14, textAlign: 'center' },
  getStartedBox: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  getStarted: { height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  getStartedText: { color: '#ffffff', fontFamily: FONT_FAMILY, fontSize: 16 },
});
