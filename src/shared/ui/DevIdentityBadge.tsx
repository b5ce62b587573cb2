import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AuthUser } from '../../platform/authPort';
import { AuthService } from '../AuthService';
import { fillPlaceholders } from '../i18n/app_localizations';
import { useTranslate } from '../i18n/LocalizationProvider';

/**
 * A small corner label naming the development identity signed in, so a web
 * session is never mistaken for a real account. Draws nothing on phones. Apart from
 * the chooser: every screen's frame draws the badge, only a sign-in opens the chooser.
 */
export function DevIdentityBadge() {
  if (!AuthService.isDevelopmentIdentity) return null;
  return <DevIdentityBadgeLabel />;
}

function DevIdentityBadgeLabel() {
  const t = useTranslate();
  const user = useSignedInUser();
  if (!user) return null;
  return (
    <View style={styles.badge} pointerEvents="none" testID="dev-identity-badge">
      <Text style={styles.badgeText}>{fillPlaceholders(t('msg_dev_identity_badge'), { name: user.displayName ?? '', email: user.email ?? '' })}</Text>
    </View>
  );
}

function useSignedInUser(): AuthUser | null {
  const [user, setUser] = useState<AuthUser | null>(() => AuthService.currentUser());
  useEffect(() => AuthService.onAuthStateChanged(setUser), []);
  return user;
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 1500,
  },
  badgeText: { color: '#ffffff', fontSize: 11 },
});
