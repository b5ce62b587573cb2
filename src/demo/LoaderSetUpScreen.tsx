/*
 * Shows each loader style as a tile with its live indicator and remembers which is highlighted.
 * The highlight starts from the stored `LoaderVariant` index; a tap moves it at once, then
 * `tapLoaderTile` stores the index and hands the style name to `onPick`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { debugLog } from '../platform/log';
import { appStore } from '../shared/AppStore';
import { AppTheme } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { loaderName } from '../shared/constant';
import { LOADER_BOX_HEIGHT } from '../shared/loaderStyles';
import { Loaders } from '../shared/ui/loader';
import { getSettings } from '../shared/storage';
import { tapLoaderTile } from './demoMode';
import { PickerFrame, PickerTile } from './views/PickerTile';

// The indicator's box is taller than a tile; the spinner sits in its middle, so
// the box is centred on the tile and cut to it.
const TILE_INNER = 70 - 2 * 16;
/**
 * The tile leaves 70 - 32 = 38 points inside its padding. A box 100 high, for example, would
 * overhang by (100 - 38) / 2 = 31 at top and bottom; used as negative margins, that makes it take
 * up just 38 in the layout.
 */
const OVERHANG = (LOADER_BOX_HEIGHT - TILE_INNER) / 2;

/** The loader styles as tiles, each showing its indicator; a tap hands the style name to `onPick`. */
export const LoaderSetUpScreen = observer(function LoaderSetUpScreen({ onPick }: { onPick: (name: string) => unknown }) {
  const prefs = getSettings();
  // Read while rendering inside `observer`, so the cards follow a switch between dark and light
  // mode.
  const card = argbToCss(AppTheme.current(appStore().isDarkModeOn).colors.card);
  const [selected, setSelected] = useState(() => prefs.getInt('LoaderVariant', 0));
  return (
    <PickerFrame titleKey="lbl_loaderStyle" testID="loader-setup">
      {loaderName.map((name, index) => (
        <PickerTile
          key={name}
          selected={index === selected}
          label={name}
          testID={`loader-tile-${index}`}
          onPress={() => {
            // Set before the write starts, so the mark moves without waiting for storage and stays
            // put even if the write fails.
            setSelected(index);
            // The index is stored before `onPick` receives the name; a rejection is logged here
            // because nothing awaits the tap.
            tapLoaderTile(prefs, index, name, onPick).catch((e: unknown) => debugLog('LoaderVariant not stored: ', e));
          }}
        >
          <View style={[styles.card, { backgroundColor: card }]}>
            <View style={styles.scaled}>
              <Loaders name={name} />
            </View>
          </View>
        </PickerTile>
      ))}
    </PickerFrame>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 70,
    padding: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  scaled: { alignSelf: 'stretch', height: LOADER_BOX_HEIGHT, marginVertical: -OVERHANG, alignItems: 'center', justifyContent: 'center' },
});
