import { useEffect } from 'react';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { DarkTheme, DefaultTheme, getPathFromState, NavigationContainer, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme, type AppThemeData } from '../shared/AppTheme';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { navigationRef, pushScreen, type RootStackParamList } from '../platform/navigationRef';
import { backKey } from '../platform/backKey';
import { NoInternetConnection, preloadNoConnectionImage } from './NoInternetConnection';
import { ThemeCrossFade } from './ThemeCrossFade';
import { ToastHost } from '../shared/ui/Toast';
import { connectivity } from '../platform/connectivity';
import { MemoryPersistence } from '../platform/persistencePort';
import { deviceLocale } from '../platform/locale';
import { startupServices } from '../platform/startup';
import { systemBars } from '../platform/systemBars';
import { DataScreen } from './DataScreen';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { useAppFonts } from '../shared/ui/fonts';
import { debugLog } from '../platform/log';
import { runStartup, startApp, type StartupOutcome } from './startupSequence';
import { StartupRoot } from './StartupRoot';
import { watchConnectivity } from './connectivityWatch';
import { getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import { extraScreens, preloadLaterScreens } from './registry';
import { preloadLocalizations } from '../shared/i18n/app_localizations';
import { createStackNavigator } from './stackNavigator';
import { firstScreen } from '../shared/firstScreen';

const Stack = createStackNavigator<RootStackParamList>();

// In the browser the address bar names the screen shown, but the screens add no history
// entries: the browser's Back is the app's back key (see the platform's back key), so it
// walks back as Android's does, through the page first. An address is never a way in:
// every page load (a reload, a bookmark, a typed address) starts at the root, so start-up
// and the gate run and nobody reaches a screen without the configuration or a sign-in.
const screenPaths = {
  screens: {
    Root: '',
    NoInternetConnection: 'offline',
    ...Object.fromEntries(extraScreens.map(({ name }) => [name, name.replace(/Screen$/, '').toLowerCase()])),
  },
};

function showScreenAddress(): void {
  if (Platform.OS !== 'web') return;
  const state = navigationRef.getRootState();
  if (state) backKey.showAddress(getPathFromState(state, screenPaths));
}

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: argbToCss(theme.colors.primary),
      background: argbToCss(theme.colors.pageBackground),
      card: argbToCss(theme.colors.card),
    },
  };
}

// Pages open upwards, except on iOS, which keeps its own sliding transition.
const screenOptions = { headerShown: false, animation: Platform.OS === 'ios' ? ('default' as const) : ('slide_from_bottom' as const) };

/** The root's content: the gate while connected, the no-connection screen otherwise. */
const RootContent = observer(function RootContent() {
  return appStore().isNetworkAvailable ? <DataScreen /> : <NoInternetConnection />;
});

/** The root app object: themes, locale, the screen stack and the connectivity watch. */
const MyApp = observer(function MyApp() {
  const store = appStore();
  useAppFonts();

  useEffect(() => {
    // Coloured bars are cosmetic: a failing call must not take the app down with it.
    try {
      systemBars.setStatusBarColor(store.primaryColors);
    } catch (e) {
      debugLog('Status bar colour not set: ', e);
    }
    preloadNoConnectionImage();
    return watchConnectivity(connectivity, store, () => pushScreen('NoInternetConnection'));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once for the life of the app object
  }, []);

  useEffect(() => {
    // A while after the first screen has loaded (a page that is slow to load holds it at most
    // 10 s), so the later screens' code shares neither the connection nor the main thread with it.
    let live = true;
    let preload: ReturnType<typeof setTimeout> | undefined;
    void firstScreen.after(10_000).then(() => {
      if (live) preload = setTimeout(preloadLaterScreens, 1500);
    });
    return () => {
      live = false;
      clearTimeout(preload);
    };
  }, []);

  const theme = AppTheme.current(store.isDarkModeOn);
  // The locale follows the stored language, which start-up sets from the device.
  const language = getSettings().getString('appLanuguage', 'en') || 'en';

  return (
    <SafeAreaProvider>
      <LocalizationProvider languageCode={language}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme(theme)} onReady={showScreenAddress} onStateChange={showScreenAddress}>
          <Stack.Navigator screenOptions={screenOptions}>
            <Stack.Screen name="Root" component={RootContent} />
            <Stack.Screen name="NoInternetConnection" component={NoInternetConnection} />
            {extraScreens.map(({ name, component, options }) => (
              <Stack.Screen key={name} name={name} component={component} options={options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ThemeCrossFade theme={theme} />
        <ToastHost />
      </LocalizationProvider>
    </SafeAreaProvider>
  );
});

let resolveStarted: (outcome: StartupOutcome) => void = () => undefined;
const started = new Promise<StartupOutcome>((resolve) => {
  resolveStarted = resolve;
});

function Root() {
  return <StartupRoot started={started} App={MyApp} />;
}

export async function main(): Promise<void> {
  // Registering first binds the UI layer, so the services below may be called before the first screen.
  registerRootComponent(Root);
  // Fetched beside start-up (the web build fetches a language's texts on first use), so the first screen finds them at hand.
  void preloadLocalizations(() => deviceLocale.localeName());
  resolveStarted(
    await startApp(() =>
      runStartup({
        services: startupServices,
        systemBars,
        store: appStore(),
        // Unreadable storage still gives a working app; it just forgets this run at exit.
        initSettings: () => initSettingsStore().catch(() => initSettingsStore(new MemoryPersistence())),
        initBox: () => initBoxStore().catch(() => initBoxStore(new MemoryPersistence())),
        deviceLocale: () => deviceLocale.localeName(),
      }),
    ),
  );
}
