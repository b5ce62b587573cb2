/*
 * Lets the user enter an address, choose full screen, a loader and a theme colour, and opens the
 * home screen on the result. A `SetUpState` holds the address and the full-screen flag and gets
 * storage, navigation, toasts and the status bar as callbacks. Loader and theme picks take effect
 * as they are tapped, whereas the address waits for `apply` or for the closing rule that runs when
 * the screen unmounts.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { debugLog } from '../platform/log';
import { systemBars } from '../platform/systemBars';
import { appStore } from '../shared/AppStore';
import { AppTheme, boldTextStyle, primaryTextStyle, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { navigateReplace } from '../shared/navigation/navigation';
import { getSettings } from '../shared/storage';
import { showToast } from '../shared/ui/Toast';
import { AppThemeSetUpScreen } from './AppThemeSetUpScreen';
import { CheckBox, CustomTheme } from './CustomTheme';
import { SetUpState } from './demoMode';
import { LoaderSetUpScreen } from './LoaderSetUpScreen';
import { DemoAppBar } from './views/DemoAppBar';

/** Try the app on any address, with a loader style and a theme colour of one's choice. */
export const SetUpScreen = observer(function SetUpScreen() {
  const t = useTranslate();
  const store = appStore();
  const navigation = useNavigation();
  const theme = AppTheme.current(store.isDarkModeOn);
  // Built once per mount, so typed text and the tick survive re-renders. The unmount effect below
  // depends on this same object: a new one would trigger its cleanup, and with it `onClose`, while
  // the screen is still open.
  const [state] = useState(
    () =>
      new SetUpState({
        prefs: getSettings(),
        store,
        // A theme pick calls this; catching here keeps a status bar failure from making the whole
        // pick fail.
        statusBar: (color) => {
          try {
            systemBars.setStatusBarColor(color);
          } catch (e) {
            debugLog('Status bar colour not set: ', e);
          }
        },
        // Replaces this screen instead of stacking on it, so opening home also unmounts the set-up
        // screen and runs `onClose`.
        openHome: (url) => navigateReplace('HomeScreen', { mUrl: url }),
        toast: showToast,
        translate: t,
        log: (line) => debugLog(line),
      }),
  );

  // However the screen goes (back arrow, back key, apply), the closing rule runs once.
  useEffect(() => () => state.onClose(), [state]);

  // Only leaves the screen; `onClose` is left to the unmount effect, since calling it here as well
  // would run the closing rule twice. With no screen to go back to, home opens on the stored
  // address.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigateReplace('HomeScreen', { mUrl: getSettings().getString('url') });
  };

  // The card colour follows the theme, while the grey outline is the same in both modes.
  const fieldColours = { backgroundColor: argbToCss(theme.colors.card), borderColor: '#9e9e9e' };

  return (
    <View style={[styles.screen, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="set-up-screen">
      <DemoAppBar
        title={t('lbl_set_up')}
        colour={store.primaryColors}
        back={{ onPress: close, label: t('lbl_back'), testID: 'set-up-back' }}
        action={{ icon: 'done', onPress: () => void state.apply(), label: t('lbl_done'), testID: 'set-up-apply' }}
        testID="set-up-app-bar"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[rnTextStyle(boldTextStyle(20)), styles.inset]}>{t('lbl_baseUrl')}</Text>
        <TextInput
          value={state.address}
          onChangeText={(text) => state.setAddress(text)}
          placeholder={t('hint_enter_base_url')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          style={[styles.field, fieldColours, rnTextStyle(primaryTextStyle())]}
          testID="set-up-address"
        />
        <View style={styles.row}>
          <CustomTheme>
            <CheckBox value={state.fullScreen} onChange={(on) => state.setFullScreen(on)} activeColor={store.primaryColors} testID="set-up-full-screen" />
          </CustomTheme>
          <Text style={rnTextStyle(secondaryTextStyle(16))}>Enable Full Screen</Text>
        </View>
        <LoaderSetUpScreen onPick={(name) => state.onLoaderPick(name).catch((e: unknown) => debugLog('Loader pick not stored: ', e))} />
        <AppThemeSetUpScreen onPick={(colour) => state.onThemePick(colour).catch((e: unknown) => debugLog('Theme pick failed: ', e))} />
      </ScrollView>
    </View>
  );
});

/**
 * The body has vertical padding only, so the text parts bring their own side margins and the two
 * pickers get the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingVertical: 16, gap: 16, alignItems: 'stretch' },
  inset: { marginHorizontal: 16 },
  field: { marginHorizontal: 16, borderWidth: 0.5, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
});
