/*
 * Lets the user pick an example site from expandable categories and opens the home screen on it. A
 * `ChooseDemoState` owns the choice: a tap hands it the tile's indices and address, and the tiles
 * get their highlight back through `isSelected`. Storage changes when the check action calls
 * `confirm`, not on a tap. The back arrow and the back key both call `back`, which opens home on
 * the address already stored.
 */
import { useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { settings } from '../settings';
import { appStore } from '../shared/AppStore';
import { AppTheme, boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { navigateReplace } from '../shared/navigation/navigation';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { cachedImage } from '../shared/ui/AppWidget';
import { getSettings } from '../shared/storage';
import { debugLog } from '../platform/log';
import { ChooseDemoState } from './demoMode';
import { mExample, thumbnailAddress } from './ExampleModel';
import { DemoAppBar } from './views/DemoAppBar';
import { SelectedMark, useFade } from './views/PickerTile';

/**
 * `category` and `index` are positions in `mExample`. The tile uses them for its test ID alone;
 * whether it is selected is worked out by the screen and arrives in `selected`.
 */
interface SiteTileProps {
  category: number;
  index: number;
  name: string;
  image: string;
  selected: boolean;
  onTap: () => void;
}

/** One site tile: the thumbnail, a tint, the name, and the mark when selected. */
const SiteTile = observer(function SiteTile(props: SiteTileProps) {
  const { width } = useWindowDimensions();
  const theme = AppTheme.current(appStore().isDarkModeOn);
  // An animated value that follows `selected`; both interpolations below read 0 as unselected and
  // 1 as selected.
  const fade = useFade(props.selected);
  // Selecting thins the black tint from 45% to 12% opacity, so the chosen thumbnail looks
  // brighter; halfway through the fade it is 28.5%.
  const tint = fade.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.12)'] });
  // Both ends must be CSS colour strings for the interpolation, hence `argbToCss` on the theme's
  // numeric colour.
  const labelBackground = fade.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0.54)', argbToCss(theme.colors.pageBackground)] });
  // 40% of the window, so 160 on a window 400 wide. The hook renders the tile again when the
  // window size changes, and the image below gets the same width as its frame.
  const tileWidth = width * 0.4;
  // The second site of the seventh category gets `demo-tile-6-1`, and its mark
  // `demo-tile-6-1-selected`.
  const testID = `demo-tile-${props.category}-${props.index}`;
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.tile, { width: tileWidth }]}
      accessibilityRole="button"
      accessibilityLabel={props.name}
      accessibilityState={{ selected: props.selected }}
      testID={testID}
    >
      <View style={styles.thumb}>{cachedImage({ source: thumbnailAddress(props.image, settings), fit: 'cover', width: tileWidth, height: 300 })}</View>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} pointerEvents="none" />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Animated.View style={[styles.label, { backgroundColor: labelBackground }]}>
          <Text style={[rnTextStyle(boldTextStyle()), styles.labelText]}>{props.name}</Text>
        </Animated.View>
      </View>
      <View style={styles.corner} pointerEvents="none">
        <SelectedMark visible={props.selected} testID={`${testID}-selected`} />
      </View>
    </Pressable>
  );
});

/** Builds one site tile from its indices, name, thumbnail file name and tap action. */
function itemWidget(props: SiteTileProps) {
  // Called as a plain function, so the keyed element itself lands in the mapped list. Names have
  // to be unique within one category only, as each category has its own strip.
  return <SiteTile key={props.name} {...props} />;
}

/** A category: its title, and its sites in a horizontal strip while expanded. */
function CategoryTile({ title, children, testID }: { title: string; children: React.ReactNode; testID: string }) {
  // Each category has its own flag and starts closed, so several can be open together. Collapsing
  // unmounts the tiles, but the choice survives because it is held in `ChooseDemoState`.
  const [expanded, setExpanded] = useState(false);
  const theme = AppTheme.current(appStore().isDarkModeOn);
  return (
    <View>
      <Pressable onPress={() => setExpanded((e) => !e)} style={styles.category} accessibilityRole="button" accessibilityState={{ expanded }} testID={testID}>
        <Text style={[rnTextStyle(boldTextStyle()), styles.categoryTitle]}>{title}</Text>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={argbToCss(theme.colors.icon)} />
      </Pressable>
      {expanded && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/** Try the app with one of the built-in example sites. */
export const ChooseDemo = observer(function ChooseDemo() {
  const t = useTranslate();
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  // The initialiser function runs on the first render only; a state built anew on each render
  // would lose a tap that has not been confirmed.
  const [state] = useState(
    () => new ChooseDemoState({ prefs: getSettings(), openHome: (url) => navigateReplace('HomeScreen', { mUrl: url }) }),
  );
  const back = () => state.back();
  // Returning true reports the key press as handled, so the default back action does not run on
  // top of `back`.
  useBackWhileFocused(() => {
    back();
    return true;
  });

  return (
    <View style={[styles.screen, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="choose-demo">
      <DemoAppBar
        title={t('lbl_example')}
        colour={store.primaryColors}
        back={{ onPress: back, label: t('lbl_back'), testID: 'choose-demo-back' }}
        action={{
          icon: 'check',
          // `confirm` is asynchronous because it stores the choice; the catch turns a failed write
          // into a log line instead of an unhandled rejection. A second press while the writes are
          // pending does not open a second home screen.
          onPress: () => state.confirm().catch((e: unknown) => debugLog('Demo choice not stored: ', e)),
          label: t('lbl_confirm'),
          testID: 'choose-demo-confirm',
        }}
      />
      <ScrollView>
        {mExample.map((category, c) => (
          <CategoryTile key={category.name} title={category.name} testID={`demo-category-${c}`}>
            {category.examples.map((example, i) =>
              itemWidget({
                category: c,
                index: i,
                name: example.name,
                image: example.image,
                selected: state.isSelected(c, i),
                // Indices and address travel together: the indices drive the highlight now and on
                // the next visit, the address is what `confirm` stores and opens.
                onTap: () => state.tap(c, i, example.url),
              }),
            )}
          </CategoryTile>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * `strip`, `tile` and the image in `SiteTile` share the height 300, so change them together. The
 * strip is padded on the left only, since each tile brings its own right margin of 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  category: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  categoryTitle: { flex: 1 },
  strip: { height: 300, marginBottom: 16 },
  stripContent: { paddingLeft: 16 },
  tile: { height: 300, marginRight: 16, borderRadius: 10, overflow: 'hidden' },
  thumb: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 10, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  labelText: { textAlign: 'center' },
  corner: { position: 'absolute', right: 8, bottom: 8 },
});
