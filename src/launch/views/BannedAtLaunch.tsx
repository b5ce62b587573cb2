import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import { fillPlaceholders } from '../../shared/i18n/app_localizations';
import { getSettings } from '../../shared/storage';
import { appExit } from '../../platform/appExit';
import { externalApps } from '../../platform/externalApps';
import { debugLog } from '../../platform/log';
import { startBanCountdown, type CountdownClock } from '../../shared/moderation/banCountdown';
import { banContactAddress, banEndText } from '../banContact';
import type { BanEnforcement } from '../../shared/moderation/banEnforcement';

interface BannedAtLaunchProps {
  ban: BanEnforcement;
  clock?: CountdownClock;
  /** Replaces the app's exit and link opening (tests); no exit, no button. */
  exitApp?: (() => void) | null;
  openContact?: (address: string) => Promise<void>;
}

/**
 * What a launch screen shows a user its check found banned, under the banned
 * dialog and after it closes: the launch screens have no way forward for them,
 * so instead of a loader that waits for nothing it says until when, counts
 * down, and offers what is left: closing the app, or the configured contact.
 */
export const BannedAtLaunch = observer(function BannedAtLaunch({
  ban,
  clock,
  // iOS lets no app quit itself: there the button would do nothing.
  exitApp = appExit.canExit ? () => appExit.exitApp() : null,
  openContact = (address) => externalApps.openExternal(address),
}: BannedAtLaunchProps) {
  if (!ban.bannedHere) return null;
  return <BannedPanel endTime={ban.endTime!} clock={clock} exitApp={exitApp} openContact={openContact} />;
});

function BannedPanel({
  endTime,
  clock,
  exitApp,
  openContact,
}: {
  endTime: number;
  clock?: CountdownClock;
  exitApp: (() => void) | null;
  openContact: (address: string) => Promise<void>;
}) {
  const t = useTranslate();
  const [countdown, setCountdown] = useState('');
  useEffect(() => startBanCountdown(endTime, setCountdown, clock), [endTime, clock]);
  const contact = banContactAddress((key) => getSettings().getString(key));
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="banned-at-launch">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {t('lbl_banned')}
        </Text>
        <Text style={styles.text} testID="banned-until">
          {fillPlaceholders(t('lbl_banned_until'), { date: banEndText(endTime) })}
        </Text>
        <Text style={styles.countdown} testID="banned-at-launch-countdown">
          {countdown}
        </Text>
        {exitApp !== null && (
          <Pressable accessibilityRole="button" onPress={exitApp} style={styles.button} testID="banned-close-app">
            <Text style={styles.buttonText}>{t('lbl_close_app')}</Text>
          </Pressable>
        )}
        {contact !== null && (
          <Pressable
            accessibilityRole="button"
            onPress={() => openContact(contact).catch((e: unknown) => debugLog('Contact failed: ', e))}
            style={[styles.button, exitApp !== null && styles.secondButton]}
            testID="banned-contact"
          >
            <Text style={styles.buttonText}>{t('lbl_contact_us')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.45)', zIndex: 90, elevation: 90 },
  card: { backgroundColor: 'rgba(0, 0, 0, 0.72)', borderRadius: 25, padding: 24, width: '100%', maxWidth: 420, alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '700', marginBottom: 12, textAlign: 'center' },
  text: { color: '#ffffff', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  countdown: { color: '#ffffff', fontSize: 22, marginTop: 10, marginBottom: 20, textAlign: 'center' },
  button: { alignSelf: 'stretch', height: 48, borderRadius: 24, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  secondButton: { marginTop: 12, backgroundColor: '#1DBF73' },
  buttonText: { color: '#000000', fontSize: 15, fontWeight: '600' },
});
