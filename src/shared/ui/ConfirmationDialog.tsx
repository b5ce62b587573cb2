/*
 * Draws the exit confirmation as a modal card over a dimmed barrier. While visible, it takes its
 * texts from the stored settings and the translation, and its colours from the accent and the
 * dark-mode flag. It keeps no state of its own: the parent owns visibility and is told of the
 * choice through the two callbacks.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ImageView as Image } from './ImageView';
import { useTranslate } from '../i18n/LocalizationProvider';
import { AppTheme, rnTextStyle, boldTextStyle, primaryTextStyle, textColors } from '../AppTheme';
import { appStore } from '../AppStore';
import { argbToCss, type Argb } from '../colors';
import { readableOn } from '../contrast';
import { getSettings } from '../storage';
import { confirmationTexts } from '../exitConfirmation';

interface ConfirmationDialogProps {
  visible: boolean;
  accent: Argb;
  /**
   * Runs only from the positive button.
   */
  onQuit: () => void;
  /**
   * Runs from the negative button, a press on the barrier and the system's close request, such as
   * Android's back button. The parent must clear `visible` here, since the dialog does not hide
   * itself.
   */
  onClose: () => void;
}

const WHITE: Argb = 0xffffffff;

/** The dialog's colours: the theme's card, and texts that read on what they are drawn on, whatever the accent. */
export function confirmationColours(accent: Argb, dark: boolean) {
  // The card comes first because the title and the negative label are drawn directly on it. The
  // positive label is matched against the accent instead, which fills its button.
  const card = AppTheme.current(dark).colors.card;
  return {
    card,
    title: readableOn(textColors.primary, [card]),
    negative: readableOn(accent, [card]),
    positiveBackground: accent,
    positive: readableOn(WHITE, [accent]),
  };
}

/** The exit confirmation: configured title and buttons, the optional image, the accent colour. */
export const ConfirmationDialog = observer(function ConfirmationDialog({ visible, accent, onQuit, onClose }: ConfirmationDialogProps) {
  const t = useTranslate();
  // Anything but true, an unset value included, gives the light colours.
  const dark = appStore().isDarkModeOn === true;
  // Returning after the hooks keeps their order the same on every render. It also comes before
  // `getSettings`, which throws until the settings store has loaded, so a hidden dialog never
  // needs the store.
  if (!visible) return null;
  const texts = confirmationTexts(getSettings(), t);
  const colours = confirmationColours(accent, dark);
  // The inner Pressable's empty handler claims presses on the card; without it they would reach
  // the barrier and close the dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} testID="exit-confirmation">
        <Pressable style={[styles.card, { backgroundColor: argbToCss(colours.card) }]} onPress={() => undefined} testID="exit-card">
          <Text style={rnTextStyle(boldTextStyle(18, colours.title))} testID="exit-title">
            {texts.title}
          </Text>
          {texts.imageUrl ? <Image source={{ uri: texts.imageUrl }} style={styles.image} contentFit="contain" /> : null}
          {/* Long texts (a translation, a configured sentence) wrap onto more lines instead of leaving the card. */}
          <View style={styles.buttons}>
            <Pressable onPress={onClose} accessibilityRole="button" testID="exit-negative" style={styles.button}>
              <Text style={rnTextStyle(primaryTextStyle(15, colours.negative))}>{texts.negative}</Text>
            </Pressable>
            <Pressable
              onPress={onQuit}
              accessibilityRole="button"
              testID="exit-positive"
              style={[styles.button, { backgroundColor: argbToCss(colours.positiveBackground) }]}
            >
              <Text style={rnTextStyle(boldTextStyle(15, colours.positive))}>{texts.positive}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

/**
 * On a 360 wide screen the barrier's padding leaves 360 - 2 × 32 = 296 for the card, and the
 * card's own padding leaves 248 for its content. Buttons that do not fit side by side in that
 * width wrap onto another row.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { borderRadius: 12, padding: 24, minWidth: 280, maxWidth: 420, flexShrink: 1 },
  image: { width: 80, height: 80, marginTop: 16, alignSelf: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 24 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, flexShrink: 1, maxWidth: '100%' },
});
