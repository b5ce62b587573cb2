import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import { navigateReplace } from '../../shared/navigation/navigation';
import type { VideoChatState } from '../VideoChatState';

/**
 * Over the chat when neither the camera nor the microphone could be opened: the
 * chat cannot ask for a partner then, and a search would never end. It says so
 * and offers the way on: the permission screen on a phone; in a browser, which
 * asks no more once a site is blocked, its site settings and a fresh try.
 */
export const NoMediaNotice = observer(function NoMediaNotice({ chat, web = Platform.OS === 'web' }: { chat: VideoChatState; web?: boolean }) {
  const t = useTranslate();
  if (!chat.mediaUnavailable) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="no-media-notice">
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{t('lbl_no_media_title')}</Text>
        <Text style={styles.text}>{t('lbl_no_media_text')}</Text>
        {web && <Text style={[styles.text, styles.hint]}>{t('lbl_no_media_site_settings')}</Text>}
        <Pressable
          accessibilityRole="button"
          onPress={() => navigateReplace(web ? 'VideoChatScreen' : 'PermissionScreen')}
          style={styles.button}
          testID="no-media-way-on"
        >
          <Text style={styles.buttonText}>{t(web ? 'lbl_try_again' : 'lbl_allow_media')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.6)', zIndex: 50, elevation: 50 },
  card: { backgroundColor: '#ffffff', borderRadius: 25, padding: 24, width: '100%', maxWidth: 420, alignItems: 'center' },
  title: { color: '#000000', fontSize: 20, fontWeight: '700', marginBottom: 12, textAlign: 'center' },
  text: { color: 'rgba(0, 0, 0, 0.75)', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  hint: { marginTop: 10 },
  button: { alignSelf: 'stretch', height: 48, marginTop: 20, borderRadius: 24, backgroundColor: '#FF5722', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
