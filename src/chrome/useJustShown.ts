import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { DOUBLE_TAP_MS, holdTaps, withinDoubleTap } from './tapGuard';

/**
 * True just after a bar was first shown, and with `afterReturn` also just after its screen came
 * back to the top: a tap then is the second of a double tap on the screen that went (a
 * walkthrough's skip, a back arrow), and would open a page or ask to leave the app.
 */
export function useJustShown(afterReturn: boolean): () => boolean {
  const navigation = useContext(NavigationContext);
  // Outside a navigator nothing went before it.
  const [firstShownAt] = useState(() => (navigation ? Date.now() : Number.NEGATIVE_INFINITY));
  const shownAt = useRef(firstShownAt);
  // Before the first paint: whoever sees the bar sees its window too.
  useLayoutEffect(() => {
    if (navigation) holdTaps(firstShownAt + DOUBLE_TAP_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bar's first showing, once
  }, []);
  useEffect(() => {
    if (!afterReturn || !navigation) return undefined;
    let away = false;
    const offBlur = navigation.addListener('blur', () => void (away = true));
    const offFocus = navigation.addListener('focus', () => {
      if (away) {
        shownAt.current = Date.now();
        holdTaps(shownAt.current + DOUBLE_TAP_MS);
      }
      away = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, afterReturn]);
  return () => withinDoubleTap(shownAt.current);
}
