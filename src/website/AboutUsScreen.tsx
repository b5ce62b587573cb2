import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import { ImageView as Image } from '../shared/ui/ImageView';
import { useNavigation } from '@react-navigation/native';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { debugLog } from '../platform/log';
import { packageInfo } from '../platform/packageInfo';
import { urlLauncher } from '../platform/urlLauncher';
import { appStore } from '../shared/AppStore';
import { AppTheme, boldTextStyle, primaryTextStyle, rnTextStyle, secondaryTextStyle } from '../shared/AppTheme';
import { argbToCss, colorFromText, DEFAULT_PRIMARY, type Argb } from '../shared/colors';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { cachedImage, PACKAGED_IMAGES } from '../shared/ui/AppWidget';
import { getSettings } from '../shared/storage';
import { GradientStrip } from '../shared/ui/GradientStrip';
import { contactIcons } from './aboutContacts';
import { launchURLString } from './linkRule';

/**
 * The launch functions that launchURLString works with, all built on the one platform launcher.
 */
const apps = {
  canOpen: (url: string) => urlLauncher.canOpen(url),
  openExternal: async (url: string) => {
    // openUrl reports failure as false; turning that into an error lets it reach the catch in
    // open, which logs the message.
    if (!(await urlLauncher.openUrl(url))) throw new Error(`Could not launch ${url}`);
  },
  // The void drops the launcher's answer, so a false result passes silently here, unlike in
  // openExternal.
  openDefault: async (url: string) => void (await urlLauncher.openUrl(url)),
  openStorePage: async () => undefined,
};

/** One contact icon: the packaged picture, 30 by 30, with 8 around it. */
function mSocialOption(image: string, color?: Argb) {
  // The test is for undefined, not for a falsy value, so a colour with the number 0 would still be
  // used as a tint. Without a colour no tint is passed on.
  return <Image source={PACKAGED_IMAGES[image]} tintColor={color === undefined ? undefined : argbToCss(color)} style={styles.social} contentFit="contain" />;
}

/**
 * When colorFromText finds no colour in the setting, the default primary takes its place, so the
 * gradient has a colour at both ends.
 */
const colour = (text: string) => argbToCss(colorFromText(text) ?? DEFAULT_PRIMARY);

/** The app's logo, name, description and version, and the configured ways to reach its makers. */
export const AboutUsScreen = observer(function AboutUsScreen() {
  const store = appStore();
  const t = useTranslate();
  const navigation = useNavigation();
  const prefs = getSettings();
  const theme = AppTheme.current(store.isDarkModeOn);
  // Null means the version is not known yet or could not be read; the version line is left out in
  // both cases.
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // The version may arrive after the screen has gone. The cleanup clears this flag, and the late
    // answer is then dropped instead of being set on an unmounted screen.
    let live = true;
    packageInfo
      .version()
      .then((v) => live && setVersion(v))
      .catch((e) => debugLog('Version not read: ', e));
    return () => {
      live = false;
    };
  }, []);

  const close = () => {
    // With nothing beneath this screen there is nowhere to go back to, and the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The back key does the same as the arrow in the bar. It counts as handled even when close had
  // nowhere to go, so the key goes no further.
  useBackWhileFocused(() => {
    close();
    return true;
  });

  // contactIcons gets a reader instead of the settings themselves, and decides which contacts are
  // shown, in what order and with which address.
  const icons = contactIcons((key) => prefs.getString(key));
  const open = (address: string) => {
    // The press handler does not wait for the launch, so a rejection has to be caught here or it
    // would go unhandled.
    launchURLString(address, apps).catch((e: Error) => debugLog('', e.message));
  };

  return (
    <View style={[styles.screen, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="about-us">
      <View style={[styles.bar, { backgroundColor: argbToCss(store.primaryColors) }]}>
        {prefs.getString('themeStyle') === 'Gradient' && (
          <GradientStrip from={colour(prefs.getString('GRADIENT1'))} to={colour(prefs.getString('GRADIENT2'))} style={StyleSheet.absoluteFill} testID="about-gradient" />
        )}
        <Pressable onPress={close} style={styles.back} accessibilityRole="button" accessibilityLabel={t('lbl_back')} testID="about-back">
          <MaterialIcons name="arrow-back-ios" size={18} color="#FFFFFF" />
        </Pressable>
        <Text style={rnTextStyle(boldTextStyle(18, 0xffffffff))}>{t('lbl_about_us')}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.logo}>{cachedImage({ source: prefs.getString('appLogo'), width: 100, height: 100, fit: 'cover' })}</View>
        <Text style={[rnTextStyle(boldTextStyle(22)), { marginTop: 16 }]} testID="about-name">
          {prefs.getString('appName')}
        </Text>
        <Text style={[rnTextStyle(primaryTextStyle(14)), styles.description]}>{prefs.getString('description')}</Text>
        {version !== null && <Text style={[rnTextStyle(secondaryTextStyle()), { marginTop: 2 }]} testID="about-version">{`V ${version}`}</Text>}
      </View>
      <View style={styles.bottom}>
        <Text style={rnTextStyle(primaryTextStyle())}>{t('lbl_follow_us')}</Text>
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false} testID="about-contacts">
          <View style={styles.stripRow}>
            {icons.map((icon, i) => (
              <Pressable
                key={icon.setting}
                onPress={() => open(icon.address)}
                style={{ marginLeft: i === 0 ? 16 : 0, marginRight: 16 }}
                accessibilityRole="link"
                accessibilityLabel={icon.setting}
                testID={`about-contact-${icon.setting}`}
              >
                {mSocialOption(icon.image, icon.tinted ? store.primaryColors : undefined)}
              </Pressable>
            ))}
          </View>
        </ScrollView>
        <Text style={rnTextStyle(secondaryTextStyle())} numberOfLines={1} testID="about-copyright">
          {prefs.getString('copyright')}
        </Text>
      </View>
    </View>
  );
});

/**
 * The sizes depend on each other: an icon takes 30 plus 8 on both sides, 46 in all, which fits the
 * strip's height of 55, and the strip in turn has to fit the bottom block of 110 along with two
 * lines of text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100, borderRadius: 10, overflow: 'hidden' },
  description: { marginTop: 4, marginHorizontal: 16, textAlign: 'center' },
  bottom: { height: 110, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 55, flexGrow: 0, marginTop: 4, alignSelf: 'stretch' },
  stripContent: { flexGrow: 1, alignItems: 'center' },
  // Auto margins centre a short row; unlike centring the content, they never push a long one off its start.
  stripRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 'auto' },
  social: { width: 30, height: 30, margin: 8 },
});
