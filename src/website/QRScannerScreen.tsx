import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { debugLog } from '../platform/log';
import { QrCamera } from '../platform/qrCamera';
import { urlLauncher } from '../platform/urlLauncher';
import { appStore } from '../shared/AppStore';
import { boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { navigatePush } from '../shared/navigation/navigation';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { cutOutSize, scanAction } from './scanRule';

/**
 * A code held in view is read many times a second; the same outside-app
 * address is handed over again only after this long, so one code opens one
 * dialler (or browser tab), not dozens.
 */
const RELAUNCH_AFTER_MS = 3000;
const SNACK_MS = 4000;

const OVERLAY = 'rgba(0,0,0,0.31)';
const STROKE = '#F44336';

/** The darkened frame around the square cut-out, with its four corner strokes. */
function ScannerOverlay({ side }: { side: number }) {
  const corner = (v: 'top' | 'bottom', h: 'left' | 'right') => {
    const radius = `border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius` as const;
    return (
      <View
        key={`${v}-${h}`}
        style={{
          position: 'absolute',
          [v]: -3,
          [h]: -3,
          width: 30,
          height: 30,
          borderColor: STROKE,
          [`border${v === 'top' ? 'Top' : 'Bottom'}Width`]: 3,
          [`border${h === 'left' ? 'Left' : 'Right'}Width`]: 3,
          [radius]: 10,
        }}
      />
    );
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`qr-cut-out-${side}`}>
      <View style={[styles.shade, { flex: 1 }]} />
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={[styles.shade, { flex: 1 }]} />
        <View style={{ width: side, height: side, borderRadius: 10 }}>
          {corner('top', 'left')}
          {corner('top', 'right')}
          {corner('bottom', 'left')}
          {corner('bottom', 'right')}
        </View>
        <View style={[styles.shade, { flex: 1 }]} />
      </View>
      <View style={[styles.shade, { flex: 1 }]} />
    </View>
  );
}

type ScreenEvents = Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;

/** Whether no other screen covers this one: a covered scanner must not keep the camera. */
function useOnTop(navigation: ScreenEvents): boolean {
  const [onTop, setOnTop] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}

/** Reads codes with the back camera: web addresses open in the app, app links go to their apps, anything else closes it. */
export const QRScannerScreen = observer(function QRScannerScreen() {
  const t = useTranslate();
  const store = appStore();
  const navigation = useNavigation();
  const onTop = useOnTop(navigation);
  const { width, height } = useWindowDimensions();
  const [running, setRunning] = useState(true);
  const [noPermission, setNoPermission] = useState(false);
  const [noCamera, setNoCamera] = useState(false);
  const result = useRef<string | null>(null);
  const lastLaunch = useRef<{ text: string; at: number } | null>(null);
  const done = useRef(false);

  useEffect(() => {
    if (!noPermission) return undefined;
    const timer = setTimeout(() => setNoPermission(false), SNACK_MS);
    return () => clearTimeout(timer);
  }, [noPermission]);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const onCode = useCallback(
    (text: string) => {
      // Codes still in flight after the camera stopped belong to no one.
      if (done.current) return;
      result.current = text;
      const action = scanAction(text);
      switch (action.kind) {
        case 'ignore':
          return;
        case 'launch': {
          const now = Date.now();
          const last = lastLaunch.current;
          if (last && last.text === text && now - last.at < RELAUNCH_AFTER_MS) return;
          lastLaunch.current = { text, at: now };
          void urlLauncher.openUrl(action.url).then((opened) => (opened ? true : urlLauncher.openUrl(action.url)));
          return;
        }
        case 'web':
          done.current = true;
          debugLog('result.code ', text);
          setRunning(false);
          navigatePush('WebScreen', { mUrl: action.mUrl, mTitle: action.mTitle, isFromQrScanner: action.isFromQrScanner });
          return;
        case 'close':
          done.current = true;
          setRunning(false);
          close();
      }
    },
    [close],
  );

  const onPermission = useCallback((granted: boolean) => {
    if (!granted) setNoPermission(true);
  }, []);
  const onUnavailable = useCallback(() => setNoCamera(true), []);

  return (
    <View style={styles.screen} testID="qr-scanner">
      <View style={[styles.bar, { backgroundColor: argbToCss(store.primaryColors) }]}>
        <Pressable onPress={close} style={styles.back} accessibilityRole="button" accessibilityLabel={t('lbl_back')} testID="qr-back">
          <MaterialIcons name="arrow-back-ios" size={18} color="#FFFFFF" />
        </Pressable>
        <Text style={rnTextStyle(boldTextStyle(20, 0xffffffff))}>{''}</Text>
      </View>
      <View style={styles.camera}>
        <QrCamera active={running && onTop} onCode={onCode} onPermission={onPermission} onUnavailable={onUnavailable} />
        <ScannerOverlay side={cutOutSize(width, height)} />
        {noCamera && (
          <View style={styles.notice} testID="qr-no-camera">
            <MaterialIcons name="no-photography" size={40} color="#FFFFFF" />
            <Text style={[rnTextStyle(boldTextStyle(16, 0xffffffff)), styles.noticeText]}>{t('msg_no_camera_scan')}</Text>
          </View>
        )}
        {noPermission && (
          <View style={styles.snack} testID="qr-no-permission">
            <Text style={styles.snackText}>no Permission</Text>
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  camera: { flex: 1, overflow: 'hidden' },
  shade: { backgroundColor: OVERLAY },
  notice: { position: 'absolute', left: 24, right: 24, top: 24, padding: 16, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center' },
  noticeText: { textAlign: 'center', marginTop: 8 },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 14, backgroundColor: '#323232' },
  snackText: { color: '#FFFFFF', fontSize: 14 },
});
