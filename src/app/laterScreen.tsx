import { lazy, Suspense, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { fetchOnce } from '../shared/fetchOnce';

type AnyProps = any;

export type LaterScreen = ComponentType<AnyProps> & {
  /** Fetches the screen's code now, so that opening it later shows it at once. */
  preload: () => Promise<unknown>;
};

/** Shown when the screen's code could not be fetched (the connection dropped); a tap tries again. */
function FetchFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <Pressable style={styles.centre} onPress={onRetry} accessibilityRole="button" testID="screen-fetch-failed">
      <Text style={styles.title}>{t('lbl_no_internet')}</Text>
      <Text>{t('lbl_internet_msg')}</Text>
    </Pressable>
  );
}

/**
 * A screen whose code is fetched the first time it is opened (or preloaded). In the web
 * build each one becomes a chunk of its own, so the bundle that runs before the first
 * screen carries only what that screen needs; on phones everything is in one bundle and
 * the fetch is immediate.
 */
export function laterScreen(load: () => Promise<ComponentType<AnyProps>>): LaterScreen {
  const code = fetchOnce(load);

  function Screen(props: AnyProps) {
    const [attempt, setAttempt] = useState(0);
    // Code already fetched (preloaded) draws at once, without an empty frame in between.
    // Decided once: switching from the lazy path later would mount the screen anew.
    const [Ready] = useState(() => code.arrived());
    // React keeps a lazy component's outcome for good, so each attempt gets its own.
    const Lazy = useMemo(
      () =>
        lazy<ComponentType<AnyProps>>(() =>
          code.get().then(
            (component) => ({ default: component }),
            (): { default: ComponentType<AnyProps> } => ({ default: () => <FetchFailed onRetry={() => setAttempt((n) => n + 1)} /> }),
          ),
        ),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new lazy component for each attempt
      [attempt],
    );
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>
        {/* eslint-disable-next-line react-hooks/static-components -- made once per attempt: React keeps a lazy's failure for good */}
        <Lazy {...props} />
      </Suspense>
    );
  }
  const later = Screen as LaterScreen;
  later.preload = () => code.get();
  return later;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
});
