import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showBannerAds } from '../ads/showBannerAds';
import { adNetworkOf } from '../ads/adUnits';
import { ThemeGradient } from '../shared/ui/GradientStrip';
import { connectivity } from '../platform/connectivity';
import { externalApps } from '../platform/externalApps';
import { debugLog } from '../platform/log';
import { platformOS } from '../platform/platformOS';
import { popScreens } from '../platform/screenStack';
import { WebView } from '../platform/webview';
import { settings } from '../settings';
import { AppTheme, boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { navigatePush } from '../shared/navigation/navigation';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { getSettings } from '../shared/storage';
import { Loaders } from '../shared/ui/loader';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { WebScreenState } from './WebScreenState';
import type { WebScreenParams } from './webScreenParams';
import { LoadErrorPage } from './views/LoadErrorPage';
import { useWebViewTexts } from './views/useWebViewTexts';
import { RefreshIndicator } from './views/RefreshIndicator';



/** One address in a web view of its own, pushed on top, with a plain app bar. */
export const WebScreen = observer(function WebScreen({ route }: { route?: { params?: WebScreenParams } }) {
  const t = useTranslate();
  const webViewTexts = useWebViewTexts();
  const params = route?.params ?? {};
  const store = appStore();
  const prefs = getSettings();
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () =>
      new WebScreenState(params.mUrl ?? undefined, params.mTitle ?? '', params.isFromQrScanner === true, {
        prefs,
        store,
        os: platformOS,
        apps: externalApps,
        navigation: { push: (name) => navigatePush(name), pop: popScreens },
        log: (line) => debugLog(line),
      }),
  );

  useEffect(() => {
    state.buildPullToRefresh();
    return connectivity.subscribe((result) => state.setConnectivity(result));
  }, [state]);

  useBackWhileFocused(() => {
    void state._exitApp();
    return true;
  });

  // eslint-disable-next-line react-hooks/exhaustive-deps -- trustedOrigins grows only by a landing
  const deviceOrigins = useMemo(() => [...state.trustedOrigins], [state, state.landedOrigins.size]);
  const theme = AppTheme.current(store.isDarkModeOn);
  // No ads, no slot: an empty one would only take the page's room.
  const banner = prefs.getString('NAVIGATIONSTYLE') !== 'bottom_navigation' && adNetworkOf(prefs.getString('ads_type')) !== 'none';

  return (
    <View style={[styles.page, { backgroundColor: argbToCss(theme.colors.pageBackground), paddingBottom: insets.bottom }]} testID="web-screen">
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: argbToCss(store.primaryColors) },
        ]}
        testID="web-screen-bar"
      >
        <ThemeGradient prefs={prefs} testID="web-screen-gradient" />
        <Pressable onPress={() => void state._exitApp()} accessibilityRole="button" accessibilityLabel={t('lbl_back')} style={styles.back} testID="web-screen-back">
          <Feather name="chevron-left" size={18} color="#ffffff" />
        </Pressable>
        <Text style={rnTextStyle(boldTextStyle(18, 0xffffffff))} numberOfLines={1} testID="web-screen-title">
          {state.mTitle}
        </Text>
      </View>
      <View style={styles.body}>
        {/* Hidden, not removed, while offline: back online the page is the one the user left. */}
        <View style={[styles.body, state.isOffline && styles.hidden]}>
          <WebView
            key={state.generation}
            initialUrl={state.mUrl ?? settings.defaultStartUrl}
            options={state.webViewOptions}
            {...state.webViewEvents()}
            deviceOrigins={deviceOrigins}
            texts={webViewTexts}
            testID="secondary-webview"
          />
        </View>
        {state.loadFailure && !state.isOffline && <LoadErrorPage failure={state.loadFailure} onRetry={() => state.retry()} />}
        {(state.refreshing || state.pullDistance > 0) && (
        <RefreshIndicator color={state.refreshColor} pull={state.refreshing ? undefined : { distance: state.pullDistance, threshold: state.pullThreshold }} />
      )}
        {store.isLoading && (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="web-screen-loader">
            <Loaders name={store.loaderValues} />
          </View>
        )}
      </View>
      {banner && <View style={styles.banner}>{showBannerAds()}</View>}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  banner: { height: 60, justifyContent: 'center' },
});
