import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';
import { AppTheme, boldTextStyle, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { useEffect } from 'react';
import { dropEarlyFrame } from '../platform/webview/earlyFrame';

const WIFI_IMAGE = require('../../assets/ic_wifi.png');

/**
 * A browser that has lost its connection cannot fetch the picture any more, so
 * the web build fetches it while it still can. Phones have it packaged.
 */
export function preloadNoConnectionImage(): void {
  if (Platform.OS === 'web') Asset.fromModule(WIFI_IMAGE).downloadAsync().catch(() => undefined);
}

export const NoInternetConnection = observer(function NoInternetConnection() {
  const t = useTranslate();
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  // The web build's early page frame, not yet taken by a web view, would stand over this screen.
  useEffect(() => dropEarlyFrame(), []);
  return (
    <View style={[styles.page, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="no-internet">
      <Image
        source={WIFI_IMAGE}
        style={{ width: 150, height: 150, tintColor: argbToCss(store.primaryColors) }}
        resizeMode="contain"
      />
      <Text style={rnTextStyle(boldTextStyle(24))}>{t('lbl_no_internet')}</Text>
      <Text style={[rnTextStyle(secondaryTextStyle(16)), styles.centred]}>{t('lbl_internet_msg')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
});
