/*
 * Supplies check boxes with colours that fit the app's dark or light mode. `CustomTheme` watches
 * the store, builds a look and passes it down through a context; `CheckBox` reads the nearest look
 * and keeps no state, so its owner must feed the changed value back in.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { appStore } from '../shared/AppStore';
import { AppTheme } from '../shared/AppTheme';
import { argbToCss, type Argb } from '../shared/colors';

/**
 * Colours stay ARGB numbers here and become CSS strings only where `CheckBox` draws.
 */
interface CheckBoxLook {
  dark: boolean;
  /** The box's surroundings. */
  background: Argb;
  /** The colour of a ticked box when its owner names none. */
  secondary: Argb;
  /** The outline of an unticked box. */
  border: Argb;
}

/**
 * Serves both light mode and a check box with no `CustomTheme` above it. The outline is black at
 * 0x8a of 0xff, about 54% opacity.
 */
function lightLook(): CheckBoxLook {
  const theme = AppTheme.lightTheme;
  return { dark: false, background: theme.colors.pageBackground, secondary: theme.colors.primary, border: 0x8a000000 };
}

/**
 * The null default lets `CheckBox` notice that no provider is above it and build the light look at
 * render time.
 */
const CheckBoxLookContext = createContext<CheckBoxLook | null>(null);

/** Gives the check boxes below it the app's dark or light look. */
export const CustomTheme = observer(function CustomTheme({ children }: { children: ReactNode }) {
  const store = appStore();
  // The dark look takes its tick colour from the store's current primary colour, the light look
  // from the light theme. The dark outline is white at 0xb3 of 0xff, about 70%.
  const look: CheckBoxLook = store.isDarkModeOn
    ? {
        dark: true,
        background: AppTheme.current(true).colors.pageBackground,
        secondary: store.primaryColors,
        border: 0xb3ffffff,
      }
    : lightLook();
  return <CheckBoxLookContext.Provider value={look}>{children}</CheckBoxLookContext.Provider>;
});

/** A square check box in the look of the nearest `CustomTheme`. */
export function CheckBox(props: { value: boolean; onChange: (value: boolean) => void; activeColor?: Argb; testID?: string }) {
  const look = useContext(CheckBoxLookContext) ?? lightLook();
  // `??` falls back only when no colour is given, so a numeric 0 still counts as the owner's
  // choice.
  const active = argbToCss(props.activeColor ?? look.secondary);
  return (
    <Pressable
      onPress={() => props.onChange(!props.value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.value }}
      style={styles.touch}
      testID={props.testID}
    >
      <View style={[styles.box, props.value ? { backgroundColor: active, borderColor: active } : { borderColor: argbToCss(look.border) }]}>
        {props.value && <MaterialIcons name="check" size={14} color={look.dark ? argbToCss(look.background) : '#ffffff'} />}
      </View>
    </Pressable>
  );
}

/**
 * The 18-point box sits in a 40-point touch area, leaving 11 points on each side. Its 2-point
 * borders leave 14 inside, exactly the tick's size.
 */
const styles = StyleSheet.create({
  touch: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: { width: 18, height: 18, borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
