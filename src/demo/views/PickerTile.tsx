import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '../../shared/ui/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import { appStore } from '../../shared/AppStore';
import { boldTextStyle, rnTextStyle } from '../../shared/AppTheme';
import { argbToCss } from '../../shared/colors';

const FADE_MS = 800;
// react-native-web has no native animation driver.
const useNative = false;

/** A value that follows `on` (0 or 1) over 800 ms. */
export function useFade(on: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(value, { toValue: on ? 1 : 0, duration: FADE_MS, useNativeDriver: useNative });
    run.start();
    return () => run.stop();
  }, [on, value]);
  return value;
}

/** The white circle with the check mark in the primary colour, shown on the selected tile. */
export const SelectedMark = observer(function SelectedMark({ visible, testID }: { visible: boolean; testID?: string }) {
  const fade = useFade(visible);
  return (
    <Animated.View style={[styles.mark, { opacity: fade }]} pointerEvents="none" testID={visible ? testID : undefined}>
      <MaterialIcons name="check" size={18} color={argbToCss(appStore().primaryColors)} />
    </Animated.View>
  );
});

/** One tile of a picker: 70 high, a fifth of the screen wide, a tint and a mark when selected. */
export function PickerTile(props: { selected: boolean; onPress: () => void; children: ReactNode; label: string; testID: string }) {
  const { width } = useWindowDimensions();
  const tint = useFade(props.selected);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      style={[styles.tile, { width: width * 0.199 }]}
      testID={props.testID}
    >
      {props.children}
      <Animated.View style={[StyleSheet.absoluteFill, styles.tint, { opacity: tint }]} pointerEvents="none" />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <SelectedMark visible={props.selected} testID={`${props.testID}-selected`} />
      </View>
    </Pressable>
  );
}

/** The frame both pickers share: a title and a wrapping row of tiles. */
export function PickerFrame({ titleKey, children, testID }: { titleKey: string; children: ReactNode; testID: string }) {
  const t = useTranslate();
  return (
    <View style={styles.frame} testID={testID}>
      <Text style={rnTextStyle(boldTextStyle(20))}>{t(titleKey)}</Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 16 },
  tile: { height: 70, borderRadius: 8, overflow: 'hidden' },
  tint: { borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.38)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  mark: {
    backgroundColor: '#ffffff',
    borderRadius: 999,
    padding: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
