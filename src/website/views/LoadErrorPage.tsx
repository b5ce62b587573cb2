/*
 * Covers its parent with a translated message, the failure's own description and a retry button.
 * It keeps no state: the caller decides when it appears and passes in the failure, and a press
 * does nothing but call `onRetry`. Colours come from the app store, so the page follows the
 * current theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppTheme, boldTextStyle, rnTextStyle, secondaryTextStyle } from '../../shared/AppTheme';
import { appStore } from '../../shared/AppStore';
import { argbToCss } from '../../shared/colors';
import type { LoadFailure } from '../WebViewScreenState';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';

/** The app's own page for a page that failed to load, over the web view, with a retry button. */
export const LoadErrorPage = observer(function LoadErrorPage({ failure, onRetry }: { failure: LoadFailure; onRetry: () => void }) {
  const t = useTranslate();
  // Reading the store's fields during render is what subscribes this observer component, so a
  // change of dark mode or primary colour redraws the page while it is open.
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  const primary = argbToCss(store.primaryColors);
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="load-error-page">
      <View style={[styles.mark, { borderColor: primary }]}>
        <Text style={[styles.markText, { color: primary }]}>!</Text>
      </View>
      <Text style={[rnTextStyle(boldTextStyle(18)), styles.centre]}>{t('msg_page_not_loaded')}</Text>
      <Text style={[rnTextStyle(secondaryTextStyle(13)), styles.centre]} testID="load-error-reason">
        {failure.description}
      </Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={[styles.button, { backgroundColor: primary }]} testID="load-error-retry">
        <Text style={rnTextStyle(boldTextStyle(15, 0xffffffff))}>{t('lbl_retry')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The mark is a circle because its radius of 32 is half its 64-point side; change both together.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  mark: { width: 64, height: 64, borderRadius: 32, borderWidth: 3, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  markText: { fontSize: 34, fontWeight: '700' },
  centre: { textAlign: 'center' },
  button: { marginTop: 12, paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24 },
});
