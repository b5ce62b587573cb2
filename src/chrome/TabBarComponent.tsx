import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { TabsResponse } from '../config/MainResponse';
import { decodeList } from '../config/recordReader';
import { primaryTextStyle, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { cachedImage } from '../shared/ui/AppWidget';
import { getSettings } from '../shared/storage';
import { useTabSelection } from './views/chromeControllers';

const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;

type Look = 'simple_tab' | 'tab_with_icon' | 'icon_text';

const lookOf = (style: string): Look => (style === 'simple_tab' || style === 'tab_with_icon' ? style : 'icon_text');

function Indicator() {
  return <View style={styles.indicator} />;
}

/** Text only: the tabs share the width; the selected label is white in the primary style, the others secondary at 16. */
function simpleTabBar(tabs: TabsResponse[], selected: number, select: (i: number) => void) {
  return (
    <View style={styles.row} testID="tab-bar-simple">
      {tabs.map((tab, i) => {
        const isSelected = i === selected;
        const style = isSelected ? { ...primaryTextStyle(16), color: WHITE } : { ...secondaryTextStyle(16), color: 0xb3ffffff };
        return (
          <Pressable key={i} style={styles.equal} onPress={() => select(i)} accessibilityRole="tab" accessibilityState={{ selected: isSelected }} testID={`tab-${i}`}>
            <Text style={rnTextStyle(style)} numberOfLines={1}>
              {tab.title ?? ''}
            </Text>
            {isSelected && <Indicator />}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Icon only: the tabs share the width; white for the bar's selected index, grey for the others. */
function iconTabBar(tabs: TabsResponse[], selected: number, select: (i: number) => void) {
  return (
    <View style={styles.row} testID="tab-bar-icon">
      {tabs.map((tab, i) => (
        <Pressable key={i} style={styles.equal} onPress={() => select(i)} accessibilityRole="tab" accessibilityState={{ selected: i === selected }} testID={`tab-${i}`}>
          {cachedImage({ source: tab.image, width: 20, height: 20, tint: i === selected ? WHITE : GREY })}
          {i === selected && <Indicator />}
        </Pressable>
      ))}
    </View>
  );
}

/** Icon and text: a scrollable row, each tab as wide as its content. */
function iconTextTabBar(tabs: TabsResponse[], selected: number, select: (i: number) => void) {
  return (
    <ScrollView horizontal bounces alwaysBounceHorizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scrolling} testID="tab-bar-icon-text">
      {tabs.map((tab, i) => {
        const colour = i === selected ? WHITE : GREY;
        return (
          <Pressable key={i} style={styles.content} onPress={() => select(i)} accessibilityRole="tab" accessibilityState={{ selected: i === selected }} testID={`tab-${i}`}>
            <View style={styles.iconText}>
              {cachedImage({ source: tab.image, width: 16, height: 16, tint: colour })}
              <View style={{ width: 6 }} />
              <Text style={rnTextStyle({ ...primaryTextStyle(16), color: colour })} numberOfLines={1}>
                {tab.title ?? ''}
              </Text>
            </View>
            {i === selected && <Indicator />}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The row of tabs under the app bar, bound to the host frame's tab selection:
 * a tap selects the tab and shows its page.
 */
export const TabBarComponent = observer(function TabBarComponent() {
  const selection = useTabSelection();
  // Read once per host screen, like the tab pages beneath it.
  const [{ tabs, look }] = useState(() => {
    const prefs = getSettings();
    return { tabs: decodeList(TabsResponse, prefs.getString('TABS')), look: lookOf(prefs.getString('TAB_BAR_STYLE')) };
  });
  // The colouring index follows taps; pages only change through taps, so it always matches the selection.
  const [colouring, setColouring] = useState(0);
  const select = (i: number) => {
    setColouring(i);
    selection.select(i);
  };

  return tabBarInLook(look, tabs, look === 'simple_tab' ? selection.index : colouring, select);
});

/** The bar in the configured look. */
function tabBarInLook(look: Look, tabs: TabsResponse[], selected: number, select: (i: number) => void) {
  if (look === 'simple_tab') return simpleTabBar(tabs, selected, select);
  if (look === 'tab_with_icon') return iconTabBar(tabs, selected, select);
  return iconTextTabBar(tabs, selected, select);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 40 },
  equal: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrolling: { height: 40, alignItems: 'stretch' },
  content: { paddingHorizontal: 16, justifyContent: 'center' },
  iconText: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: '#FFFFFF' },
});
