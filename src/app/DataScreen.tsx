import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { NetworkUtils, isDocumentFault, isEmptyConfiguration } from '../config/NetworkUtils';
import type { MainResponse } from '../config/MainResponse';
import { settings } from '../settings';
import { appStore } from '../shared/AppStore';
import { cachedImage } from '../shared/ui/AppWidget';
import { gateContent, OnceDownload, type DownloadState, type GateDocument } from './gate';
import { Loaders } from '../shared/ui/loader';
import { debugLog } from '../platform/log';
import { refreshPartnerCount } from './partners';
import { getBox, getSettings } from '../shared/storage';
import { DashBoardScreen } from '../chrome/DashBoardScreen';
import { ErrorScreen } from './ErrorScreen';
import { PreSplashScreen } from './registry';
import { DeepLinkBloc } from '../shared/DeepLinkBloc';
import { DeepLinkBlocContext, DeepLinkWidget } from './DeepLinkWidget';
import { DevScreenRoute } from './DevScreenRoute';
import { firstScreen } from '../shared/firstScreen';
import { devRoutesEnabled } from './devRoute';
import { dropEarlyFrame } from '../platform/webview/earlyFrame';

// The web build fetches the chat socket's client (a chunk of its own) once the first screen has
// loaded, so it is neither fetched nor run beside the home page; at the latest this long after the gate opened.
// Only a page that neither loads nor fails waits that long (opening another screen ends the wait), and on
// a slow connection or a busy phone a page may well take several seconds, which the socket should not slow.
const SOCKET_AFTER_FIRST_SCREEN_MS = 10_000;

// Builds for the development stack count as development builds, though Expo exports them optimised.
const developmentBuild = (typeof __DEV__ !== 'undefined' && __DEV__) || devRoutesEnabled;

function toGateDocument(doc: MainResponse): GateDocument {
  return { isEmpty: isEmptyConfiguration(doc), isSplashScreen: doc.appconfiguration?.isSplashScreen ?? null };
}

/** The root gate: opens the chat socket, counts partners, downloads the configuration once. */
export const DataScreen = observer(function DataScreen() {
  const t = useTranslate();
  const store = appStore();
  const screen = useWindowDimensions();
  const download = useRef<OnceDownload<MainResponse> | null>(null);
  download.current ??= new OnceDownload(() => NetworkUtils.fetchData());
  const [state, setState] = useState<DownloadState<GateDocument>>({ status: 'waiting' });
  // One bloc per gate, closed with it: a link arriving while no gate exists is not seen.
  const [deepLinkBloc] = useState(() => new DeepLinkBloc());
  useEffect(() => () => deepLinkBloc.dispose(), [deepLinkBloc]);

  useEffect(() => {
    let live = true;
    // The chat socket's client is fetched apart from the first bundle: no first screen needs it.
    const socketWhen = Platform.OS === 'web' ? firstScreen.after(SOCKET_AFTER_FIRST_SCREEN_MS) : Promise.resolve();
    void socketWhen
      .then(() => (live ? import('../chat/signalling.service') : undefined))
      .then(
        (m) => live && m?.SignallingService.init(),
        (e: unknown) => debugLog('Chat socket not opened: ', e),
      );
    // When the last run opened the launch screens this one most likely does too: their code is
    // fetched while the configuration downloads. Otherwise it is fetched only if they are drawn.
    if (getSettings().getString('isSplashScreen') === 'true') {
      PreSplashScreen.preload().catch((e: unknown) => debugLog('Launch screen code not fetched: ', e));
    }
    refreshPartnerCount(getBox(), settings).catch((e: unknown) => debugLog('Partner count failed: ', e));
    download.current!.get().then(
      (doc) => live && setState({ status: 'done', value: toGateDocument(doc) }),
      (e: unknown) => {
        debugLog('Configuration download failed: ', e);
        if (live) setState({ status: 'failed', error: e instanceof Error ? e.message : String(e), documentFault: isDocumentFault(e) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Read when the gate is built: at a cold start these are the previous run's values.
  const prefs = getSettings();
  const background = prefs.getString('enable_background') === 'true' ? prefs.getString('splash_background_url') : null;
  const content = gateContent(state, store, developmentBuild);
  // A first screen without a page (the launch screens, an error) has loaded once it is drawn.
  const withoutPage = content.kind === 'preSplash' || content.kind === 'error';
  useEffect(() => {
    if (withoutPage) firstScreen.loaded();
  }, [withoutPage]);
  // The web build's page may have started the home page's frame itself; the home screen's web
  // view has taken it by now if it wanted it (in this same commit). Any other first screen (the
  // launch screens, an error, a home screen that waits for a link) is not drawn under it.
  const decided = content.kind !== 'waiting';
  useEffect(() => {
    if (decided) dropEarlyFrame();
  }, [decided]);

  return (
    <DeepLinkBlocContext.Provider value={deepLinkBloc}>
    <View style={styles.fill} testID="data-screen">
      <DeepLinkWidget />
      {background !== null && (
        <View style={StyleSheet.absoluteFill} testID="gate-background">
          {cachedImage({ source: background, fit: 'cover', height: screen.height, width: screen.width })}
        </View>
      )}
      <View style={styles.fill}>
        {content.kind === 'waiting' && (
          <View style={styles.centre}>{content.showLoader && <Loaders name={content.loaderName} />}</View>
        )}
        {content.kind === 'error' && <ErrorScreen message={t(content.messageKey)} detail={content.detail} />}
        {content.kind === 'preSplash' && <PreSplashScreen />}
        {content.kind === 'dashboard' && <DashBoardScreen />}
      </View>
      {(content.kind === 'dashboard' || content.kind === 'preSplash') && <DevScreenRoute />}
    </View>
    </DeepLinkBlocContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
