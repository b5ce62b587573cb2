import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { FONT_FAMILY } from '../AppTheme';
import { noticeDuration } from './noticeDuration';
import { useTranslate } from '../i18n/LocalizationProvider';

/** A text as it stands, or a translation key that the host looks up in the current language. */
type ToastText = { text: string } | { key: string };

class ToastQueue {
  current: (ToastText & { id: number }) | null = null;
  private next = 0;
  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }
  show(text: ToastText): void {
    this.current = { ...text, id: ++this.next };
  }
  hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

const toasts = new ToastQueue();

/**
 * A short message near the bottom of the screen. It is drawn above the screen
 * stack, so it outlives the screen that showed it (a message shown while closing).
 */
export function showToast(text: string): void {
  toasts.show({ text });
}

/** The same with a translation key, for code that runs outside any screen (a port's wrapper). */
export function showTranslatedToast(key: string): void {
  toasts.show({ key });
}

/** Placed once, above the screen stack. */
export const ToastHost = observer(function ToastHost() {
  const t = useTranslate();
  const current = toasts.current;
  const text = current === null ? '' : 'text' in current ? current.text : t(current.key);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => toasts.hide(current.id), noticeDuration(text));
    return () => clearTimeout(timer);
  }, [current, text]);
  if (!current) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} testID="toast">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, bottom: 64, alignItems: 'center', zIndex: 100 },
  box: { backgroundColor: 'rgba(40,40,40,0.92)', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: 480 },
  text: { color: '#ffffff', fontSize: 14, fontFamily: FONT_FAMILY, textAlign: 'center' },
});
