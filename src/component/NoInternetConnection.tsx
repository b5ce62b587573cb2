/*
 * Fills the screen with a centred picture and two translated texts for when there is no
 * connection. It takes its colours from the app store and its wording from the localization hook,
 * and it has no action of its own.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppTheme, boldTextStyle, rnTextStyle, secondaryTextStyle } from '../AppTheme';
import { appStore } from '../store/AppStore';
import { argbToCss } from '../utils/colors';
import { useTranslate } from './LocalizationProvider';

/**
 * The observer wrapper redraws the page when the dark mode flag or the primary colour read below
 * changes while it is shown.
 */
export const NoInternetConnection = observer(function NoInternetConnection() {
  const t = useTranslate();
  const store = appStore();
  const theme = store.isDarkModeOn ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <View style={[styles.page, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="no-internet">
      <Image
        source={require('../../assets/ic_wifi.png')}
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
