import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ImageView as Image } from './ImageView';
import { useTranslate } from '../i18n/LocalizationProvider';
import { rnTextStyle, boldTextStyle, primaryTextStyle } from '../AppTheme';
import { argbToCss, type Argb } from '../colors';
import { getSettings } from '../storage';
import { confirmationTexts } from '../exitConfirmation';

interface ConfirmationDialogProps {
  visible: boolean;
  accent: Argb;
  onQuit: () => void;
  onClose: () => void;
}

/** The exit confirmation: configured title and buttons, the optional image, the accent colour. */
export function ConfirmationDialog({ visible, accent, onQuit, onClose }: ConfirmationDialogProps) {
  const t = useTranslate();
  if (!visible) return null;
  const texts = confirmationTexts(getSettings(), t);
  const colour = argbToCss(accent);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} testID="exit-confirmation">
        <Pressable style={styles.card} onPress={() => undefined}>
          <Text style={rnTextStyle(boldTextStyle(18))}>{texts.title}</Text>
          {texts.imageUrl ? <Image source={{ uri: texts.imageUrl }} style={styles.image} contentFit="contain" /> : null}
          <View style={styles.buttons}>
            <Pressable onPress={onClose} accessibilityRole="button" testID="exit-negative" style={styles.button}>
              <Text style={[rnTextStyle(primaryTextStyle(15)), { color: colour }]}>{texts.negative}</Text>
            </Pressable>
            <Pressable onPress={onQuit} accessibilityRole="button" testID="exit-positive" style={[styles.button, { backgroundColor: colour }]}>
              <Text style={rnTextStyle(boldTextStyle(15, 0xffffffff))}>{texts.positive}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, padding: 24, minWidth: 280, maxWidth: 420 },
  image: { width: 80, height: 80, marginTop: 16, alignSelf: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 24 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
});
