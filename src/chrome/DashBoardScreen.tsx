import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppTheme, boldTextStyle, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { argbToCss } from '../shared/colors';
import { getSettings } from '../shared/storage';

/**
 * The dashboard's stand-in until the navigation chrome lands: it shows the
 * configured app name in the configured colour, so a deployment can see its
 * configuration arrive.
 */
export const DashBoardScreen = observer(function DashBoardScreen() {
  const store = appStore();
  const prefs = getSettings();
  const theme = AppTheme.current(store.isDarkModeOn);
  return (
    <View style={[styles.page, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="dashboard">
      <View style={[styles.header, { backgroundColor: argbToCss(store.primaryColors) }]}>
        <Text style={rnTextStyle(boldTextStyle(20, 0xffffffff))} testID="app-name">
          {prefs.getString('appName')}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={rnTextStyle(secondaryTextStyle(14))}>{prefs.getString('url')}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
