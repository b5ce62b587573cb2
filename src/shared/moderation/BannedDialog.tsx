import { useEffect, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../i18n/LocalizationProvider';
import { startBanCountdown, type CountdownClock } from './banCountdown';
import { type BanDialogLayout, type BanEnforcement } from './banEnforcement';
import { useBackCloses } from '../ui/useBackCloses';

interface BannedDialogProps {
  visible: boolean;
  /** Ban end, milliseconds since the epoch; unknown shows the support text. */
  endTime: number | undefined;
  layout: BanDialogLayout;
  /** Barrier tap or the back action. */
  onClose: () => void;
  /**
   * Android blurs only the content of a BlurTargetView: a host screen that wraps
   * its content in one passes its ref here. Elsewhere the blur needs nothing.
   */
  blurTarget?: RefObject<View | null>;
  clock?: CountdownClock;
}

// expo-blur's intensity 50 is a 10-pixel blur radius on the web.
const BLUR_INTENSITY = 50;

/**
 * The banned dialog with its live countdown, over a blurred screen. It is drawn
 * in the host screen's own tree (its last child) rather than in a separate
 * window, so that the blur sees the screen it covers.
 */
export function BannedDialog(props: BannedDialogProps) {
  if (!props.visible) return null;
  return <OpenBannedDialog {...props} />;
}

function OpenBannedDialog({ endTime, layout, onClose, blurTarget, clock }: BannedDialogProps) {
  const t = useTranslate();
  const [countdown, setCountdown] = useState('');

  useEffect(() => startBanCountdown(endTime, setCountdown, clock), [endTime, clock]);

  useBackCloses(onClose);

  const titleAlign: TextStyle = { textAlign: layout === 'leftAligned' ? 'left' : 'center' };
  const messageAlign: TextStyle = { textAlign: layout === 'titleAndMessageCentred' ? 'center' : 'left' };

  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="banned-dialog">
      <BlurView
        intensity={BLUR_INTENSITY}
        tint="default"
        style={StyleSheet.absoluteFill}
        blurTarget={blurTarget}
        blurMethod={Platform.OS === 'android' && blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
      />
      <Pressable
        testID="banned-dialog-barrier"
        accessibilityLabel={t('lbl_dismiss')}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onClose}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.card} accessibilityRole="alert">
          <Text style={[styles.title, titleAlign]}>{t('lbl_banned')}</Text>
          <Text style={[styles.message, messageAlign]}>{t('lbl_account_banned')}</Text>
          <Text style={styles.countdown} testID="ban-countdown">
            {countdown}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The dialog of one screen's ban state: open, ban end and layout come from it. */
export const BanEnforcementDialog = observer(function BanEnforcementDialog({
  ban,
  blurTarget,
  clock,
}: {
  ban: BanEnforcement;
  blurTarget?: RefObject<View | null>;
  clock?: CountdownClock;
}) {
  return (
    <BannedDialog
      visible={ban.dialogOpen}
      endTime={ban.endTime}
      layout={ban.behaviour.dialogLayout}
      onClose={ban.closeDialog}
      blurTarget={blurTarget}
      clock={clock}
    />
  );
});

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 25,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 24,
    minWidth: 280,
    maxWidth: 560,
  },
  title: { color: '#ffffff', fontSize: 24, marginBottom: 16 },
  message: { color: '#ffffff', fontSize: 14 },
  countdown: { color: '#ffffff', fontSize: 22, marginTop: 10, textAlign: 'center' },
});
