import { createContext, useContext, useEffect } from 'react';
import { View } from 'react-native';
import { appStore } from '../shared/AppStore';
import { storeDeepLinks, type DeepLinkBloc } from '../shared/DeepLinkBloc';

/** The root gate's bloc, found by the deep-link view below it. */
export const DeepLinkBlocContext = createContext<DeepLinkBloc | null>(null);

/** Draws nothing; keeps every non-empty link of the gate's bloc in the store. */
export function DeepLinkWidget() {
  const bloc = useContext(DeepLinkBlocContext);
  useEffect(() => {
    if (!bloc) return;
    const subscription = storeDeepLinks(bloc, appStore());
    return () => subscription.cancel();
  }, [bloc]);
  return <View testID="deep-link-widget" />;
}
