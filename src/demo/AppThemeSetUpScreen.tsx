/*
 * Draws one tile per theme colour and remembers which one is highlighted. The highlight starts
 * from the stored `ThemeVariant` index and then lives in component state, while a tap goes through
 * `tapThemeTile`, which stores the index and passes the colour text on to `onPick`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugLog } from '../platform/log';
import { argbToCss } from '../shared/colors';
import { colorName } from '../shared/constant';
import { getSettings } from '../shared/storage';
import { tapThemeTile } from './demoMode';
import { hexStringToHexInt } from './hexStringToHexInt';
import { PickerFrame, PickerTile } from './views/PickerTile';

/** The theme colours as tiles; a tap hands the colour text to `onPick`. */
export function AppThemeSetUpScreen({ onPick }: { onPick: (colour: string) => unknown }) {
  const prefs = getSettings();
  // Read once, when the screen mounts; with no index stored it is 0, so the first tile starts
  // highlighted.
  const [selected, setSelected] = useState(() => prefs.getInt('ThemeVariant', 0));
  return (
    <PickerFrame titleKey="lbl_themeStyle" testID="theme-setup">
      {colorName.map((colour, index) => (
        <PickerTile
          key={colour}
          selected={index === selected}
          label={colour}
          testID={`theme-tile-${index}`}
          onPress={() => {
            // A failed index write comes back as a line for the log callback, so there is no
            // promise to catch here.
            tapThemeTile(prefs, index, colour, onPick, (line) => debugLog(line));
            setSelected(index);
          }}
        >
          <View style={[styles.swatch, { backgroundColor: argbToCss(hexStringToHexInt(colour)) }]} />
        </PickerTile>
      ))}
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  swatch: {
    height: 70,
    borderRadius: 8,
    padding: 32,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
