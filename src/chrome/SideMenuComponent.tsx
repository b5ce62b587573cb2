/*
 * Renders the drawer's scrolling column from a model read out of the settings and from the live
 * theme in the app store. Rows either push a screen, after closing the drawer through the control
 * that the host frame provides, or reset the navigation to a new start. The menu tree is left to
 * `SubMenuComponent`, one per top entry. The dark-mode switch writes to the store, and because the
 * component observes that store, colours and labels follow at once.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { appStore } from '../shared/AppStore';
import { AppTheme, boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { argbToCss, withOpacity } from '../shared/colors';
import { navigatePush, navigateResetTo } from '../shared/navigation/navigation';
import { cachedImage } from '../shared/ui/AppWidget';
import { getSettings } from '../shared/storage';
import { readDrawerModel, rowTitle, webTarget } from './drawerMenu';
import { SubMenuComponent } from './SubMenuComponent';
import { useDrawerControl } from './views/chromeControllers';
import { Divider, SettingsRow } from './views/SettingsRow';

/**
 * Taken from the icon component's own props, so a name it doesn't know fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The content of the host frame's drawer: header, home, menu tree, pages, about and the dark-mode switch. */
export const SideMenuComponent = observer(function SideMenuComponent() {
  const store = appStore();
  const t = useTranslate();
  // Works on the open flag held by `HostFrame`, which wraps the drawer in the provider.
  const drawer = useDrawerControl();
  // The logo and the app name are read from here on each render, unlike the lists in `model`.
  const prefs = getSettings();
  // The lists are read once, when the drawer is first made in a host screen.
  const [model] = useState(() => readDrawerModel((key) => prefs.getString(key)));
  const theme = AppTheme.current(store.isDarkModeOn);
  // Anything but true counts as light. The flag also picks the label, which names the mode the
  // switch leads to: "lbl_light_mode" while dark.
  const dark = store.isDarkModeOn === true;
  const icon = argbToCss(theme.colors.icon);
  // Half-transparent icon colour for the trailing arrows, so they stand back behind the leading
  // icons.
  const faded = argbToCss(withOpacity(theme.colors.icon, 0.5));

  // A plain function that returns a row, not a component: it uses the colours of the current
  // render and must not call hooks.
  const drawerOption = (name: IconName, title: string, onPress: () => void, testID: string) => (
    <SettingsRow
      leading={<MaterialIcons name={name} size={24} color={icon} />}
      title={title}
      trailing={<MaterialIcons name="chevron-right" size={24} color={faded} />}
      vertical={8}
      onPress={onPress}
      testID={testID}
    />
  );

  // Closing comes first because the open flag belongs to the host frame, not to the screen being
  // pushed; without it the drawer could still be open on the way back.
  const closeThenOpen = (open: () => void) => {
    drawer.close();
    open();
  };

  // Thin dividers go between pages only, and a thick one ends each list that has entries: three
  // pages give two thin lines and one thick, an empty list gives none. Page pictures are tinted in
  // dark mode only and keep their own colours in light mode.
  return (
    <ScrollView style={{ backgroundColor: argbToCss(theme.colors.pageBackground) }} contentContainerStyle={styles.column} testID="side-menu">
      <View style={{ height: 50 }} />
      <View style={styles.header}>
        <View style={styles.logo}>{cachedImage({ source: prefs.getString('appLogo'), width: 55, height: 55, fit: 'cover' })}</View>
        <View style={{ width: 10 }} />
        <Text style={[rnTextStyle(boldTextStyle(18)), styles.fill]} numberOfLines={2} testID="side-menu-app-name">
          {prefs.getString('appName')}
        </Text>
      </View>
      <View style={{ height: 26 }} />
      {drawerOption('home', t('lbl_home'), () => navigateResetTo(model.homeTarget), 'drawer-home')}
      {/* The demo mode's two entries are part of the drawer but never shown. */}
      <View style={styles.hidden} testID="drawer-demo-entries">
        {drawerOption('settings', t('lbl_try_demo'), () => closeThenOpen(() => navigatePush('SetUpScreen')), 'drawer-try-demo')}
        <Divider />
        {drawerOption('apps', t('lbl_example'), () => navigateResetTo('ChooseDemo'), 'drawer-example')}
        <Divider />
      </View>
      {model.menu.map((entry, i) => (
        <SubMenuComponent key={i} entry={entry} index={i} />
      ))}
      {model.menu.length > 0 && <Divider thickness={4} testID="drawer-menu-divider" />}
      {model.pages.map((page, i) => (
        <View key={i}>
          {i > 0 && <Divider />}
          <SettingsRow
            leading={cachedImage({ source: page.image, width: 22, height: 22, tint: dark ? theme.colors.icon : undefined })}
            title={rowTitle(page.title)}
            trailing={<MaterialIcons name="arrow-forward-ios" size={16} color={faded} />}
            vertical={8}
            onPress={() => closeThenOpen(() => navigatePush('WebScreen', webTarget(page)))}
            testID={`drawer-page-${i}`}
          />
        </View>
      ))}
      {model.pages.length > 0 && <Divider thickness={4} testID="drawer-pages-divider" />}
      {model.showAbout && drawerOption('info', t('lbl_about_us'), () => closeThenOpen(() => navigatePush('AboutUsScreen')), 'drawer-about')}
      <Divider />
      <SettingsRow
        leading={<MaterialIcons name="brightness-6" size={24} color={icon} />}
        title={t(dark ? 'lbl_light_mode' : 'lbl_dark_mode')}
        trailing={
          <Switch
            value={dark}
            onValueChange={(value) => void store.setDarkMode(value)}
            style={styles.switch}
            accessibilityLabel={t(dark ? 'lbl_light_mode' : 'lbl_dark_mode')}
            testID="dark-mode-switch"
          />
        }
        vertical={6}
        testID="drawer-dark-mode"
      />
    </ScrollView>
  );
});

/**
 * `overflow: 'hidden'` on `logo` cuts the square picture to the rounded corners, and `fill` gives
 * the app name the rest of the row, so a long name wraps within it.
 */
const styles = StyleSheet.create({
  column: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 55, height: 55, borderRadius: 10, overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  switch: { height: 24 },
});
