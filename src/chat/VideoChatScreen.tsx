import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type TextInput } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { BlurTargetView } from 'expo-blur';
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { setStatusBarHidden } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { BanEnforcementDialog } from '../shared/moderation/BannedDialog';
import { TabsResponse } from '../config/MainResponse';
import { partnerAreaCapture, type PartnerAreaCapture } from '../platform/capture';
import { webrtc } from '../platform/webrtc';
import { AuthService } from '../shared/AuthService';
import type { SignallingHolder } from './chatPorts';
import { debugLog } from '../platform/log';
import { navigatePush, navigateReplace } from '../shared/navigation/navigation';
import { getSettings } from '../shared/storage';
import { VideoChatState } from './VideoChatState';
import { loadInterstitialAds } from '../ads/adRoutines';
import { HostFrame } from '../chrome/HostFrame';
import { headerEventAction } from '../chrome/headerIcons';
import { share } from '../platform/share';
import { withCopiedNotice } from '../shared/ui/shareNotice';
import { appExit } from '../platform/appExit';
import { appStore } from '../shared/AppStore';
import { ConfirmationDialog } from '../shared/ui/ConfirmationDialog';
import { ControlColumn, StartButton } from './views/ChatControls';
import { ChatBar, MessageList } from './views/ChatMessages';
import { OwnPreview, PartnerArea, PartnerBar, SwipeHint, type AreaSize } from './views/PartnerViews';
import { ReportToast } from './views/ReportToast';
import { NoMediaNotice } from './views/NoMediaNotice';
import { backAction, BLURRED_PARTNER_LINES, chatLayout, isLeftSwipe, SWIPE_MAX_VERTICAL, type ControlAction } from './chatView';

const KEEP_AWAKE_TAG = 'VideoChatScreen';

/** The chat state of a screen opened by the app, on the app's socket, camera and account. */
function createVideoChatState(signalling: SignallingHolder): VideoChatState {
  return new VideoChatState({
    signalling,
    rtc: webrtc,
    auth: AuthService,
    nav: {
      openInterstitial: () => navigatePush('InterstitialScreen'),
      replaceWithNewChat: () => navigateReplace('VideoChatScreen'),
    },
    ads: { loadInterstitialAds },
  });
}

interface VideoChatScreenProps {
  /**
   * The app's socket holder. The app passes it in: the socket client is a chunk of its
   * own in the web build, fetched by the root gate, and a static import here would
   * bundle it twice.
   */
  signalling?: SignallingHolder;
  /** Makes the screen's chat state; the app's by default, a scripted one in tests. */
  createState?: (signalling: SignallingHolder) => VideoChatState;
  capture?: PartnerAreaCapture;
}

/** The random-partner video chat. */
export const VideoChatScreen = observer(function VideoChatScreen({
  signalling,
  createState = createVideoChatState,
  capture = partnerAreaCapture,
}: VideoChatScreenProps) {
  const [chat, setChat] = useState<VideoChatState | null>(null);
  const tabList = useRef<TabsResponse[]>([]);

  useEffect(() => {
    if (!signalling && createState === createVideoChatState) throw new Error('the chat screen was opened without the socket holder');
    // Both stay in force after the chat closes.
    setStatusBarHidden(true, 'fade');
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((e: unknown) => debugLog('Keep awake failed: ', e));
    tabList.current = TabsResponse.listFromText(getSettings().getString('TABS'));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the status bar, keep-awake and tab list once for the life of the screen
  }, []);

  // A chat runs only while the screen is in sight. A screen pushed over it (the
  // dashboard, a web page, the interstitial) ends the call and frees the camera
  // and microphone: nobody should be filmed or heard by a stranger they cannot
  // see. Coming back starts a fresh chat. The drawer is part of this screen and
  // leaves the chat running.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let state: VideoChatState | undefined;
    const begin = () => {
      if (state) return;
      const fresh = createState(signalling as SignallingHolder);
      state = fresh;
      setChat(fresh);
      fresh.open().catch((e: unknown) => debugLog('Chat start-up failed: ', e));
    };
    const end = () => {
      const ending = state;
      if (!ending) return;
      state = undefined;
      setChat((shown) => (shown === ending ? null : shown));
      ending.dispose().catch((e: unknown) => debugLog('Chat release failed: ', e));
    };
    if (!navigation || navigation.isFocused()) begin();
    const offFocus = navigation?.addListener('focus', begin);
    const offBlur = navigation?.addListener('blur', end);
    return () => {
      offFocus?.();
      offBlur?.();
      end();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one chat state for each time the screen is in sight
  }, [navigation]);

  // The exit confirmation: the chat goes on under it, and only its own answer ends the app.
  const [confirmingExit, setConfirmingExit] = useState(false);
  const back = () => {
    const step = backAction(getSettings().getString('IS_Exit_POP_UP'), appExit.canExit);
    if (step === 'exitNow') appExit.exitApp();
    else if (step === 'confirmExit') setConfirmingExit(true);
  };
  useBackWhileFocused(() => {
    back();
    return true;
  });

  // The chat's answers to the header icons' events.
  const onHeaderIconTap = (event: string) => {
    switch (headerEventAction(event)) {
      case 'reload':
        navigateReplace('VideoChatScreen');
        return;
      case 'share':
        withCopiedNotice(share).shareText(getSettings().getString('share_content')).catch((e: unknown) => debugLog('Share failed: ', e));
        return;
      case 'exitPopUp':
        if (backAction(getSettings().getString('IS_Exit_POP_UP'), appExit.canExit) === 'confirmExit') setConfirmingExit(true);
        return;
      case 'qrScanner':
        navigatePush('QRScannerScreen');
        return;
      case 'back':
        back();
        return;
      case 'home':
        navigatePush('DashBoardScreen');
        return;
      default:
        return;
    }
  };

  const blurTarget = useRef<View>(null);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.fill} testID="video-chat-screen">
        <BlurTargetView ref={blurTarget} style={styles.fill}>
          <HostFrame onHeaderIconTap={onHeaderIconTap}>{chat && <ChatView chat={chat} capture={capture} />}</HostFrame>
        </BlurTargetView>
        {chat && <BanEnforcementDialog ban={chat.ban} blurTarget={blurTarget} />}
        <ConfirmationDialog
          visible={confirmingExit}
          accent={appStore().primaryColors}
          onClose={() => setConfirmingExit(false)}
          onQuit={() => appExit.exitApp()}
        />
      </View>
    </GestureHandlerRootView>
  );
});

/** The chat view: partner, bar, preview, messages, chat bar and controls, with the swipe and the tap. */
const ChatView = observer(function ChatView({ chat, capture }: { chat: VideoChatState; capture: PartnerAreaCapture }) {
  const [size, setSize] = useState<AreaSize>({ width: 0, height: 0 });
  const [toastAt, setToastAt] = useState<number | null>(null);
  const area = useRef<View>(null);
  const input = useRef<TextInput>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  const report = useCallback(() => {
    // Nobody on screen: there is nobody to report, and the notice would say otherwise.
    if (chat.phase !== 'connected') return Promise.resolve();
    setToastAt(Date.now());
    const blurred = chatLayout(chat).blurred;
    return chat.reportPartner(() => capture.capture(area.current, { blurred, lines: blurred ? BLURRED_PARTNER_LINES : [], size }));
  }, [chat, capture, size]);

  const onAction = (action: ControlAction) => {
    if (action === 'sendReport') {
      report().catch((e: unknown) => debugLog('Report failed: ', e));
      return;
    }
    const run = chat[action] as () => unknown;
    Promise.resolve(run()).catch((e: unknown) => debugLog(`${action} failed: `, e));
  };

  const dismissTyping = () => {
    if (!chat.isTyping) return;
    input.current?.blur();
    Keyboard.dismiss();
    chat.setTyping(false);
  };

  const swipe = Gesture.Pan()
    .withTestId('chat-swipe')
    .runOnJS(true)
    .activeOffsetX([-15, 15])
    // Beyond the largest vertical travel a left swipe allows, it is not one.
    .failOffsetY([-SWIPE_MAX_VERTICAL, SWIPE_MAX_VERTICAL])
    .onEnd((e) => {
      if (isLeftSwipe(e)) chat.requestNextPartner().catch((err: unknown) => debugLog('Next partner failed: ', err));
    });

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <GestureDetector gesture={swipe}>
        <View style={styles.view} onLayout={onLayout} testID="chat-view">
          <Pressable style={StyleSheet.absoluteFill} onPress={dismissTyping} accessible={false} testID="chat-background">
            <PartnerArea chat={chat} size={size} areaRef={area} />
          </Pressable>
          <PartnerBar chat={chat} size={size} />
          <SwipeHint chat={chat} />
          <OwnPreview chat={chat} />
          <MessageList chat={chat} />
          <ChatBar chat={chat} inputRef={input} />
          <StartButton chat={chat} />
          <ControlColumn chat={chat} onAction={onAction} />
          <ReportToast shownAt={toastAt} />
          <NoMediaNotice chat={chat} />
        </View>
      </GestureDetector>
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  view: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
