/*
 * Draws a centred, full-page notice from a picture, a bold message and an optional detail line
 * that can be selected for copying. An absent message leaves its text empty, while an absent or
 * empty detail draws no element at all.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppTheme, boldTextStyle, primaryTextStyle, rnTextStyle } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';

/** `detail`: what exactly is wrong, for the site owner (development builds pass it). */
export const ErrorScreen = observer(function ErrorScreen({ message, detail }: { message?: string; detail?: string }) {
  const { width } = useWindowDimensions();
  // Reading the dark mode flag during an `observer` render subscribes the screen to it, so
  // switching the theme redraws the page with the new background.
  const theme = AppTheme.current(appStore().isDarkModeOn);
  return (
    <View style={[styles.page, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="error-screen">
      <Image source={require('../../assets/computer.png')} style={{ height: 250, width }} resizeMode="contain" />
      <Text style={[rnTextStyle(boldTextStyle(20)), styles.message]}>{message ?? ''}</Text>
      {detail ? (
        <Text style={[rnTextStyle(primaryTextStyle(14)), styles.detail]} selectable testID="error-detail">
          {detail}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 16 },
  detail: { textAlign: 'center', paddingHorizontal: 16, marginTop: 12 },
});
