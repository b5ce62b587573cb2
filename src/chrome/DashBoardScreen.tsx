import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { showBannerAds } from '../ads/showBannerAds';
import { debugLog } from '../platform/log';
import { notifications } from '../platform/notifications';
import { systemBars } from '../platform/systemBars';
import { AppTheme, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { navigatePush } from '../shared/navigation/navigation';
import { registeredScreenNames, screenComponent } from '../shared/navigation/screenRegistry';
import { getSettings } from '../shared/storage';
import { BottomNavigationComponent1, BottomNavigationComponent2, BottomNavigationComponent3 } from './BottomNavigationComponent';
import { dashboardPlan, notificationOpened, pageAt } from './dashboard';
import { bottomBarKindOf } from './navigationStyle';

/** The bottom bar for the configured "BOTTOM_NAVIGATION_STYLE". */
function configuredBottomBar() {
  switch (bottomBarKindOf(getSettings().getString('BOTTOM_NAVIGATION_STYLE'))) {
    case 'BottomNavigationComponent3':
      return <BottomNavigationComponent3 />;
    case 'BottomNavigationComponent2':
      return <BottomNavigationComponent2 />;
    default:
      return <BottomNavigationComponent1 />;
  }
}

/** The home web view in place; the address of `url`, or the configured start address without one. */
function Home({ url }: { url?: string }) {
  if (!registeredScreenNames().includes('HomeScreen')) return <HomePlaceholder url={url ?? getSettings().getString('url')} />;
  const HomeScreen = screenComponent('HomeScreen');
  // eslint-disable-next-line react-hooks/static-components -- a registered screen: the same component on every render
  return url === undefined ? <HomeScreen /> : <HomeScreen url={url} />;
}

// Shown only in a build without the web view screen (view tests of the dashboard alone).
function HomePlaceholder({ url }: { url: string }) {
  return (
    <View style={styles.placeholder} testID="home-placeholder">
      <Text style={rnTextStyle(secondaryTextStyle(14))}>{url}</Text>
    </View>
  );
}

/**
 * The screen past the launch screens: the home web view alone, or with a bottom
 * bar whose entries switch the one web view between their addresses.
 */
export const DashBoardScreen = observer(function DashBoardScreen() {
  const store = appStore();
  // Read once: a later change of the settings shows in a newly opened dashboard.
  const [plan] = useState(() => dashboardPlan((key) => getSettings().getString(key)));

  useEffect(() => {
    systemBars.setStatusBarColor(store.primaryColors);
    notifications.setNotificationOpenedHandler((launchUrl) =>
      notificationOpened(launchUrl, { log: debugLog, openWebScreen: (params) => navigatePush('WebScreen', params) }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per dashboard, with the colour it opened with
  }, []);

  if (!plan.bar) return <Home />;

  const theme = AppTheme.current(store.isDarkModeOn);
  const noAds = getSettings().getString('ads_type') === 'none';
  return (
    <View style={[styles.frame, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="dashboard">
      <View style={styles.body}>
        {/* No key: the same home screen is handed the new address, nothing of the previous page survives. */}
        <Home url={pageAt(plan, store.currentIndex)} />
      </View>
      {noAds ? (
        configuredBottomBar()
      ) : (
        <View style={styles.bottomArea} testID="dashboard-bottom-area">
          {showBannerAds()}
          {configuredBottomBar()}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  bottomArea: { minHeight: 118, justifyContent: 'flex-end' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
