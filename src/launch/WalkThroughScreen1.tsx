/*
 * Draws the walkthrough as full-width pages with the controls fixed on top of them. The
 * useWalkthrough hook owns the position: the pager reports scrolling to it, and the dots and the
 * get-started button follow its index and isLast. A tapped dot goes the other way, through goTo.
 * Skip and get started both end in the same finish, so leaving early and reading to the end take
 * one path.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { textColors } from '../shared/AppTheme';
import { cachedImage } from '../shared/ui/AppWidget';
import { CrossFade, DotIndicator, Pager, useWalkthrough, type WalkthroughScreenProps } from './views/WalkthroughParts';

/** The first walkthrough look: picture and texts centred, dots at the bottom, skip and get started in the corners. */
export const WalkThroughScreen1 = observer(function WalkThroughScreen1(props: WalkthroughScreenProps) {
  const t = useTranslate();
  // Its width sizes the pager and each page alike; the two must stay equal for a page to fill the
  // view.
  const w = useWalkthrough(props);
  const primary = argbToCss(appStore().primaryColors);
  // The picture takes 45 % of the height, 360 of 800, and 16 less than the width, which is the 8
  // margin on either side. The dots' strip spans the whole width, so box-none lets touches beside
  // the dots through.
  return (
    <View style={styles.fill} testID="walkthrough-screen-1">
      <Pager width={w.width} pagerRef={w.pager} onScroll={w.onScroll}>
        {w.pages.map((page, i) => (
          <View key={i} style={[styles.page, { width: w.width }]} testID={`walkthrough-page-${i}`}>
            <View style={styles.imageMargin}>{cachedImage({ source: page.image, height: w.height * 0.45, width: w.width - 16 })}</View>
            <Text style={[styles.title, { color: argbToCss(textColors.primary) }]}>{page.title ?? ''}</Text>
            <Text style={[styles.subtitle, { color: argbToCss(textColors.secondary) }]}>{page.subtitle ?? ''}</Text>
          </View>
        ))}
      </Pager>
      <View style={styles.dots} pointerEvents="box-none">
        <DotIndicator count={w.pages.length} index={w.index} color={primary} onTap={(i) => w.goTo(i, true)} />
      </View>
      <CrossFade visible={w.isLast} style={styles.getStarted}>
        <Pressable style={[styles.box, { backgroundColor: primary }]} onPress={w.finish} accessibilityRole="button" testID="walkthrough-get-started">
          <Text style={styles.boxText}>{t('lbl_get_start')}</Text>
        </Pressable>
      </CrossFade>
      <Pressable style={[styles.box, styles.skip, { backgroundColor: primary }]} onPress={w.finish} accessibilityRole="button" testID="walkthrough-skip">
        <Text style={styles.boxText}>{t('lbl_skip')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Dots, skip and get started share bottom 20 and so form one row; moving one means moving all
 * three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  imageMargin: { margin: 8 },
  title: { fontWeight: '700', fontSize: 20, textAlign: 'center' },
  subtitle: { fontSize: 14, fontWeight: '400', textAlign: 'center', margin: 8 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 20 },
  getStarted: { position: 'absolute', right: 20, bottom: 20 },
  skip: { position: 'absolute', left: 20, bottom: 20 },
  box: { borderRadius: 8, paddingHorizontal: 20, paddingVertical: 8 },
  boxText: { color: '#ffffff', fontWeight: '700' },
});
