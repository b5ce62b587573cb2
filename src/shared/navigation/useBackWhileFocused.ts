import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeEventSubscription } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { backKey } from '../../platform/backKey';

/**
 * The system back action of a screen, only while it is on top: a screen pushed
 * over it handles back itself. Outside a navigator the screen is always on top.
 */
export function useBackWhileFocused(onBack: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    let subscription: NativeEventSubscription | undefined;
    const add = () => {
      subscription ??= backKey.addEventListener('hardwareBackPress', () => handler.current());
    };
    const remove = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (!navigation || navigation.isFocused()) add();
    const offFocus = navigation?.addListener('focus', add);
    const offBlur = navigation?.addListener('blur', remove);
    return () => {
      remove();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
}
