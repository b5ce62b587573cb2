import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Markdown from 'react-native-markdown-display';
import { observer } from 'mobx-react-lite';
import { loadTextAsset as platformLoadTextAsset, type LoadTextAsset } from '../platform/textAsset';
import { debugLog } from '../platform/log';
import { argbToCss } from '../shared/colors';
import { AppTheme, textColors } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { backKey } from '../platform/backKey';

const POLICY_LOAD_DELAY_MS = 150;

interface PolicyDialogProps {
  /** The file in the app's assets: "rules.md" or "privacy_policy.md". */
  mdFileName: string;
  radius?: number;
  onClose: () => void;
  loadTextAsset?: LoadTextAsset;
}

/**
 * One of the app's markdown texts with a close button below it. The text loads
 * a moment after the dialog opens, so the opening animation runs smoothly; a
 * text that cannot be loaded leaves the progress indicator, and closing still works.
 */
export const PolicyDialog = observer(function PolicyDialog({ mdFileName, radius = 8, onClose, loadTextAsset = platformLoadTextAsset }: PolicyDialogProps) {
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => {
      loadTextAsset(`assets/${mdFileName}`).then(
        (loaded) => open && setText(loaded),
        (e: unknown) => debugLog('Policy text not loaded: ', e),
      );
    }, POLICY_LOAD_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [mdFileName, loadTextAsset]);

  const ink = argbToCss(textColors.primary);
  const card = argbToCss(AppTheme.current(appStore().isDarkModeOn).colors.card);
  return (
    <View style={[styles.dialog, { borderRadius: radius, backgroundColor: card }]} testID="policy-dialog">
      <View style={styles.body}>
        {text === null ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="policy-loading" color="#1DBF73" />
          </View>
        ) : (
          <ScrollView style={styles.body} contentContainerStyle={styles.margin} testID="policy-scroll">
            <Markdown style={markdownStyles(ink)}>{text}</Markdown>
          </ScrollView>
        )}
      </View>
      <Pressable
        style={[styles.close, { borderBottomLeftRadius: radius, borderBottomRightRadius: radius }]}
        onPress={onClose}
        accessibilityRole="button"
      >
        <Text style={[styles.closeText, { color: ink }]}>Close</Text>
      </Pressable>
    </View>
  );
});

function markdownStyles(ink: string) {
  return {
    body: { color: ink, fontSize: 14, lineHeight: 20 },
    heading1: { color: ink, fontSize: 22, fontWeight: '700' as const, marginBottom: 8 },
    heading2: { color: ink, fontSize: 18, fontWeight: '700' as const, marginTop: 12, marginBottom: 4 },
    heading3: { color: ink, fontSize: 16, fontWeight: '700' as const, marginTop: 8 },
  };
}

/**
 * The policy dialog as the splash screen opens it: a modal that fades and scales
 * in over 150 ms (out over 75 ms) on a dark barrier whose tap closes it.
 */
export function PolicyDialogModal({ mdFileName, onClosed, loadTextAsset }: { mdFileName: string | null; onClosed: () => void; loadTextAsset?: LoadTextAsset }) {
  const [shown, setShown] = useState<string | null>(mdFileName);
  const [progress] = useState(() => new Animated.Value(0));
  const native = Platform.OS !== 'web';

  // A newly asked text is shown at once; its fade starts in the effect below.
  const [asked, setAsked] = useState(mdFileName);
  if (asked !== mdFileName) {
    setAsked(mdFileName);
    if (mdFileName !== null) setShown(mdFileName);
  }

  useEffect(() => {
    if (mdFileName === null) return;
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 150, useNativeDriver: native }).start();
  }, [mdFileName, progress, native]);

  const close = () => {
    Animated.timing(progress, { toValue: 0, duration: 75, useNativeDriver: native }).start(() => {
      setShown(null);
      onClosed();
    });
  };

  useEffect(() => {
    if (shown === null) return;
    const subscription = backKey.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- close reads only props that do not change while shown
  }, [shown]);

  if (shown === null || mdFileName === null) return null;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="policy-modal">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={close} accessibilityLabel="Dismiss" testID="policy-barrier" />
      </Animated.View>
      <Animated.View style={[styles.frame, { opacity: progress, transform: [{ scale }] }]} pointerEvents="box-none">
        <PolicyDialog mdFileName={shown} radius={8} onClose={close} loadTextAsset={loadTextAsset} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 90, elevation: 90, justifyContent: 'center', alignItems: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  frame: { width: '86%', maxWidth: 520, height: '78%' },
  dialog: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { padding: 16 },
  close: { height: 50, backgroundColor: '#1DBF73', alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 14, fontWeight: '500' },
});
