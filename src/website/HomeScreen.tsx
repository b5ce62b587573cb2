/*
 * Connects the website's web view to a HomeScreenState, which holds the decisions, while the
 * component renders what the state says and forwards events to it. The state is built once per
 * mount with the platform services it needs. Effects then start it, pass on new addresses and deep
 * links, and tell it when another screen covers this one. Web view events flow into the state, and
 * observed changes such as a load failure, a pull or an open confirmation come back as a
 * re-render.
 */
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { setStatusBarHidden } from 'expo-status-bar';
import { HostFrame } from '../chrome/HostFrame';
import { BanEnforcement } from '../shared/moderation/banEnforcement';
import { BanEnforcementDialog } from '../shared/moderation/BannedDialog';
import { checkWebRTCPermission } from '../shared/webrtcPermission';
import { initFacebookAds, loadInterstitialAds } from '../ads/adRoutines';
import { AuthService } from '../shared/AuthService';
import { takeStoreDeepLink } from '../shared/DeepLinkBloc';
import { appExit } from '../platform/appExit';
import { externalApps } from '../platform/externalApps';
import { debugLog } from '../platform/log';
import { platformOS } from '../platform/platformOS';
import { popScreens } from '../platform/screenStack';
import { share } from '../platform/share';
import { withCopiedNotice } from '../shared/ui/shareNotice';
import { WebView } from '../platform/webview';
import { appStore } from '../shared/AppStore';
import { navigatePush } from '../shared/navigation/navigation';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { getBox, getSettings } from '../shared/storage';
import { HomeScreenState } from './HomeScreenState';
import { PAGE_HANDLERS } from './pageBridge';
import { ConfirmationDialog } from '../shared/ui/ConfirmationDialog';
import { LoadErrorPage } from './views/LoadErrorPage';
import { useWebViewTexts } from './views/useWebViewTexts';
import { RefreshIndicator } from './views/RefreshIndicator';

/**
 * Gathers the real services behind the state's dependencies; tests build the state with fakes in
 * their place.
 */
function createHomeScreenState(mUrl: string | undefined): HomeScreenState {
  return new HomeScreenState(mUrl, {
    prefs: getSettings(),
    box: getBox(),
    store: appStore(),
    os: platformOS,
    apps: externalApps,
    navigation: { push: (name) => navigatePush(name), pop: popScreens },
    log: (line) => debugLog(line),
    share: withCopiedNotice(share),
    exit: appExit,
    currentUser: () => AuthService.currentUser(),
    ban: new BanEnforcement('home'),
    // The wrapper calls the check without arguments, so it runs with its default dependencies.
    checkWebRTCPermission: () => checkWebRTCPermission(),
    loadInterstitialAds,
    initFacebookAds,
    deepLink: takeStoreDeepLink,
    deepLinkWaiting: takeStoreDeepLink.waiting,
  });
}

interface HomeScreenProps {
  /** The address handed over by the dashboard for a bottom entry; a new one loads in the same web view. */
  url?: string;
  /** Opened by name on the stack (the drawer's home entry, the splash screen). */
  route?: { params?: { mUrl?: string } };
}

/** Shows its child at once, and rebuilds it once more after 200 ms. */
function Deferred({ children }: { children: ReactNode }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setTick(1), 200);
    // Stops the timer when the child goes away within the 200 ms.
    return () => clearTimeout(timer);
  }, []);
  return <>{children}</>;
}

/** The configured website in the host frame, with the page bridge. */
export const HomeScreen = observer(function HomeScreen(props: HomeScreenProps) {
  // The dashboard's address comes before the route's. Only null or undefined falls through, so an
  // empty string from the dashboard would still count as an address.
  const mUrl = props.url ?? props.route?.params?.mUrl;
  // The initialiser runs on the first render only. Later addresses reach this same state through
  // init, which is why a change of address does not rebuild the web view.
  const [state] = useState(() => createHomeScreenState(mUrl));
  const store = appStore();
  const started = useRef(false);

  useEffect(() => {
    setStatusBarHidden(true, 'none');
    state.start();
    started.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start steps run once per screen
  }, []);

  useEffect(() => {
    // Effects run in the order written, so started is already true here on the first pass. The
    // comparison with state.mUrl is what keeps init from running again for an address the state
    // already holds.
    if (started.current && mUrl !== state.mUrl) void state.init(mUrl);
  }, [mUrl, state]);

  // A reaction fires on changes only, not for the value present when it is set up. It returns its
  // own disposer, which the effect hands to React as the cleanup.
  useEffect(() => reaction(() => store.deepLinkURL, () => state.openDeepLink()), [state, store]);

  // The answer is needed at once, while _exitApp finishes later, so the key is claimed whatever
  // the outcome turns out to be.
  useBackWhileFocused(() => {
    void state._exitApp();
    return true;
  });

  // Read from the context because useNavigation throws outside a navigator; here the value is
  // simply undefined, and the effect below does nothing.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    // The listeners only report later changes, so the present focus is passed on first.
    state.setCovered(!navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => state.setCovered(false));
    const offBlur = navigation.addListener('blur', () => state.setCovered(true));
    return () => (offFocus(), offBlur());
  }, [navigation, state]);

  const webViewTexts = useWebViewTexts();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- trustedOrigins is computed from these two
  const deviceOrigins = useMemo(() => [...state.trustedOrigins], [state, state.startUrl, state.mUrl, state.landedOrigins.size]);

  // Builds the web view for the home body or for a tab. The generation is part of the key: when a
  // renderer dies it goes from 0 to 1, home:0 becomes home:1, and React mounts a new web view. The
  // home key leaves out the address, so a new address keeps the view, whereas a tab's key includes
  // its own.
  const mLoadWeb = (mURL: string | null | undefined, key: string) => (
    <Deferred key={`${key}:${state.generation}`}>
      <WebView
        initialUrl={state.addressFor(mURL)}
        options={state.webViewOptions}
        handlerNames={PAGE_HANDLERS}
        onHandlerCall={state.onHandlerCall}
        {...state.webViewEvents()}
        deviceOrigins={deviceOrigins}
        texts={webViewTexts}
        testID="home-webview"
      />
    </Deferred>
  );

  // Until init has chosen the address there is nothing to load; the one web view is built then.
  const ready = state.addressChosen;
  // The error page is added after the web view and does not replace it, so retry can load into the
  // view that is still mounted. While refreshing, the indicator gets no pull distance; during a
  // pull it gets the distance and the threshold.
  const body = (
    <View style={styles.body} testID="home-screen">
      {ready && mLoadWeb(undefined, 'home')}
      {state.loadFailure && <LoadErrorPage failure={state.loadFailure} onRetry={() => state.retry()} />}
      {(state.refreshing || state.pullDistance > 0) && (
        <RefreshIndicator color={state.refreshColor} pull={state.refreshing ? undefined : { distance: state.pullDistance, threshold: state.pullThreshold }} />
      )}
    </View>
  );

  return (
    <View style={styles.page}>
      <HostFrame onHeaderIconTap={(value) => state.onHeaderIconTap(value)} tabContent={(url) => mLoadWeb(url, `tab:${url}`)}>
        {body}
      </HostFrame>
      <ConfirmationDialog
        visible={state.confirmationOpen}
        accent={store.primaryColors}
        onClose={() => state.closeConfirmation()}
        onQuit={() => appExit.exitApp()}
      />
      <BanEnforcementDialog ban={state.ban} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, backgroundColor: '#ffffff' },
});
