import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While the dialog is shown, Android's back key closes it and goes no further. */
export function useBackCloses(onClose: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}
