import { useEffect } from 'react';
import { backKey } from '../../platform/backKey';

/** While the dialog is shown, Android's back key closes it and goes no further. */
export function useBackCloses(onClose: () => void): void {
  useEffect(() => {
    const subscription = backKey.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}
