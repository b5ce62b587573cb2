/*
 * Puts the chat between the safe-area insets, above a strip of fixed height with a gradient line
 * and a slot that holds the developer badge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DevIdentityBadge } from '../../launch/DevIdentityChooser';
import { getSettings } from '../../shared/storage';
import { GradientBox } from './Gradient';
import { hostFrameOf } from '../../chrome/hostFrame';

/**
 * The chrome around the chat: for now the content and the bottom strip. The app
 * bar, tab pages, floating menu and drawer join it with the navigation chrome.
 */
export function ChatHostFrame({ children }: { children: ReactNode }) {
  // Read as plain values during render: nothing here subscribes to them, so a changed preference
  // shows at the next render.
  const prefs = getSettings();
  const frame = hostFrameOf(prefs.getString('NAVIGATIONSTYLE'), prefs.getString('GRADIENT1'), prefs.getString('GRADIENT2'));
  const insets = useSafeAreaInsets();
  // The bottom inset is added in any case; the top one only if the frame asks for it, else the
  // content runs up under the status bar.
  return (
    <View style={[styles.frame, { paddingTop: frame.statusBarOffset ? insets.top : 0, paddingBottom: insets.bottom }]} testID="chat-host-frame">
      <View style={styles.body}>{children}</View>
      <View style={styles.strip} testID="bottom-strip">
        <GradientBox stops={[frame.gradient1, frame.gradient2]} style={styles.gradient} />
        <View style={styles.slot} testID={frame.bannerSlot ? 'banner-slot' : 'empty-slot'}>
          <DevIdentityBadge />
        </View>
      </View>
    </View>
  );
}

/**
 * The strip's 80 is the gradient's 20 plus the slot's 60, so change them together. The body takes
 * the height that is left.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, overflow: 'hidden' },
  strip: { height: 80 },
  gradient: { height: 20 },
  slot: { height: 60, backgroundColor: '#0b0b0f' },
});
