/*
 * Draws a modal layer over the app from the chooser's current request and holds no state of its
 * own. The request's phase decides the card's content: a loading note, the failure message, or the
 * list of identities. A tap on a row hands that identity to the chooser, while the barrier and the
 * Cancel button both cancel. Once the chooser has no current request, the layer disappears.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { devIdentityChooser, type DevIdentityChooserState } from '../platform/devIdentity';
import { useTranslate } from '../shared/i18n/LocalizationProvider';

/**
 * The web build's stand-in for the Google account chooser. It is open only while
 * a sign-in waits for a choice, so it can be mounted anywhere (it draws nothing
 * on phones, where no such sign-in ever waits).
 */
export const DevIdentityChooser = observer(function DevIdentityChooser({
  chooser = devIdentityChooser,
}: {
  /**
   * Left out, the shared chooser is used; a test passes its own instance, so no request carries
   * over between tests.
   */
  chooser?: DevIdentityChooserState;
}) {
  // This hook has to stay above the early return: React needs the same hooks on each render,
  // whether or not a request waits.
  const t = useTranslate();
  const request = chooser.current;
  if (request === null) return null;
  // The centring view covers the barrier, so it is box-none: a tap beside the card falls through
  // to the barrier and cancels. With an empty list the card still has its Cancel button as a way
  // out.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="dev-identity-chooser">
      <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => chooser.cancel()} accessibilityLabel={t('lbl_cancel')} />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.card}>
          <Text style={styles.title}>{t('lbl_dev_identity')}</Text>
          <Text style={styles.note}>{t('msg_dev_identity_note')}</Text>
          {request.phase === 'loading' && <Text style={styles.note}>{t('msg_dev_identities_loading')}</Text>}
          {request.phase === 'failed' && (
            <Text style={styles.error} testID="dev-identity-error">
              {request.message}
            </Text>
          )}
          {request.phase === 'choosing' && request.identities.length === 0 && (
            <Text style={styles.error}>{t('msg_dev_identities_none')}</Text>
          )}
          {request.phase === 'choosing' && (
            <ScrollView style={styles.list}>
              {request.identities.map((identity) => (
                <Pressable
                  key={identity.email}
                  style={styles.row}
                  accessibilityRole="button"
                  onPress={() => chooser.choose(identity)}
                >
                  <Text style={styles.name}>{identity.name}</Text>
                  <Text style={styles.email}>{identity.email}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
          <Pressable style={styles.cancel} accessibilityRole="button" onPress={() => chooser.cancel()}>
            <Text style={styles.cancelText}>{t('lbl_cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * A ScrollView grows by default; flexGrow 0 keeps the card small for a short list, and a long one
 * scrolls once the card reaches 90% of the height.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 2000, elevation: 30 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 420, maxHeight: '90%' },
  title: { fontSize: 20, fontWeight: '700', color: '#202124', marginBottom: 8 },
  note: { fontSize: 13, color: '#5f6368', marginBottom: 12 },
  error: { fontSize: 13, color: '#b00020', marginBottom: 12 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dadce0' },
  name: { fontSize: 15, color: '#202124' },
  email: { fontSize: 13, color: '#5f6368' },
  cancel: { alignSelf: 'flex-end', marginTop: 12, padding: 8 },
  cancelText: { fontSize: 14, color: '#1a73e8' },
});
