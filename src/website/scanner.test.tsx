jest.mock('../platform/urlLauncher', () => jest.requireActual('../platform/urlLauncher.ts'));
// Spelling out the extension picks exactly this file; without it the React Native resolver prefers
// a platform variant where one exists.
jest.mock('../platform/qrCamera', () => jest.requireActual('../platform/qrCamera.tsx'));
jest.mock('../platform/packageInfo', () => jest.requireActual('../platform/packageInfo.ts'));
jest.mock('../shared/navigation/navigation', () => {
  // The list is created inside the factory because Jest lifts `jest.mock` above the imports and
  // lets a factory use outer variables only if their names start with `mock`. The tests fetch it
  // back through `requireMock`.
  const moves: [string, object | undefined][] = [];
  return { moves, navigatePush: (name: string, params?: object) => moves.push([name, params]) };
});
const mockGoBack = jest.fn();
// The screen's navigation object: focus and blur as a stack sends them when a screen is pushed over it and leaves again.
const mockNavigation = {
  goBack: mockGoBack,
  canGoBack: () => true,
  focused: true,
  listeners: [] as { event: string; cb: () => void }[],
  isFocused: () => mockNavigation.focused,
  addListener(event: string, cb: () => void) {
    const entry = { event, cb };
    mockNavigation.listeners.push(entry);
    // Removes this one entry by identity, so a second listener with the same callback stays
    // registered.
    return () => void (mockNavigation.listeners = mockNavigation.listeners.filter((l) => l !== entry));
  },
  // Updates `focused` first, so a callback that asks `isFocused` sees the new state. `filter`
  // makes a copy, which lets callbacks unsubscribe during the loop.
  fire(event: 'focus' | 'blur') {
    mockNavigation.focused = event === 'focus';
    for (const l of mockNavigation.listeners.filter((x) => x.event === event)) l.cb();
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow function puts off reading `mockNavigation` until a screen calls the hook, when the
  // constant has been initialised.
  useNavigation: () => mockNavigation,
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { MemoryPersistence } from '../platform/persistencePort';
import { packageInfo } from '../platform/packageInfo';
import { QrCamera } from '../platform/qrCamera';
import { urlLauncher } from '../platform/urlLauncher';
import { getSettings, initSettingsStore } from '../shared/storage';
import { PACKAGED_IMAGES } from '../shared/ui/AppWidget';
import { AboutUsScreen } from './AboutUsScreen';
import { QRScannerScreen } from './QRScannerScreen';

const { moves } = jest.requireMock('../shared/navigation/navigation') as { moves: [string, object | undefined][] };
const launcher = urlLauncher as typeof urlLauncher & { opened: string[]; answer: boolean };
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It needs real timers: under fake ones it would wait forever.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await initSettingsStore(new MemoryPersistence());
  // Emptied in place, because `navigatePush` keeps pushing to this same array; assigning a new one
  // would cut the tests off from it.
  moves.length = 0;
  launcher.opened.length = 0;
  launcher.answer = true;
  mockGoBack.mockClear();
  mockNavigation.focused = true;
  mockNavigation.listeners = [];
});

describe('QRScannerScreen', () => {
  // Looks the camera up on every call, so a scan uses the props of the latest render and not an
  // outdated callback.
  const camera = () => screen.UNSAFE_getByType(QrCamera).props;
  const scan = (text: string) => act(() => camera().onCode(text));

  test('a web address opens the secondary web screen with an empty title and stops the camera', () => {
    render(<QRScannerScreen />);
    expect(screen.getByTestId('qr-camera-running')).toBeTruthy();
    scan('https://site.test/menu');
    expect(moves).toEqual([['WebScreen', { mUrl: 'https://site.test/menu', mTitle: '', isFromQrScanner: true }]]);
    expect(screen.getByTestId('qr-camera-stopped')).toBeTruthy();
    expect(mockGoBack).not.toHaveBeenCalled();
    // A second frame of the same code, still on its way, opens nothing more.
    scan('https://site.test/menu');
    expect(moves).toHaveLength(1);
  });

  test('a screen pushed over the scanner stops its camera; on top again it scans again', () => {
    render(<QRScannerScreen />);
    act(() => mockNavigation.fire('blur'));
    expect(screen.getByTestId('qr-camera-stopped')).toBeTruthy();
    act(() => mockNavigation.fire('focus'));
    expect(screen.getByTestId('qr-camera-running')).toBeTruthy();
  });

  test('a phone link goes to the dialler and keeps scanning; a code held in view is not re-launched at once', async () => {
    render(<QRScannerScreen />);
    scan('tel:+15550100');
    scan('tel:+15550100');
    await settle();
    expect(launcher.opened).toEqual(['tel:+15550100']);
    expect(screen.getByTestId('qr-camera-running')).toBeTruthy();
    scan('mailto:x@site.test');
    await settle();
    expect(launcher.opened).toEqual(['tel:+15550100', 'mailto:x@site.test']);
  });

  test('a launch that fails is tried once more', async () => {
    launcher.answer = false;
    render(<QRScannerScreen />);
    scan('whatsapp://send?phone=1');
    await settle();
    // Two entries, the failed first attempt and its single repeat.
    expect(launcher.opened).toEqual(['whatsapp://send?phone=1', 'whatsapp://send?phone=1']);
  });

  test('plain text closes the scanner', () => {
    render(<QRScannerScreen />);
    scan('just words');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(moves).toEqual([]);
  });

  test('refused permission shows "no Permission" for four seconds; no camera shows a notice', () => {
    // Switched on before rendering so that the message's timer is a fake one. Advancing 4001 ms
    // lands just past the four seconds.
    jest.useFakeTimers();
    try {
      render(<QRScannerScreen />);
      act(() => camera().onPermission(false));
      expect(screen.getByText('no Permission')).toBeTruthy();
      act(() => jest.advanceTimersByTime(4001));
      expect(screen.queryByText('no Permission')).toBeNull();
      act(() => camera().onUnavailable());
      expect(screen.getByTestId('qr-no-camera')).toBeTruthy();
    } finally {
      // Later tests rely on `settle`, so real timers must return even if an expectation above
      // fails.
      jest.useRealTimers();
    }
  });
});

describe('AboutUsScreen', () => {
  async function configure(values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
  }

  test('only the set contacts, in table order, opening their addresses; the version once reported', async () => {
    (packageInfo as typeof packageInfo & { current: string | null }).current = '2.4.1';
    await configure({ appName: 'Corvane', callNumber: '+15550100', whatsAppNumber: '4477', copyright: '© Corvane' });
    render(<AboutUsScreen />);
    await settle();
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    // Looks at the last two images, leaving aside any drawn before the contact strip. The phone
    // number was stored first yet its icon comes second, so the order does not follow the
    // settings.
    expect(sources.slice(-2)).toEqual([PACKAGED_IMAGES['assets/icoWhatsapp.png'], PACKAGED_IMAGES['assets/icoCall.png']]);
    expect(screen.getByText('V 2.4.1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('about-contact-whatsAppNumber'));
    fireEvent.press(screen.getByTestId('about-contact-callNumber'));
    await settle();
    expect(launcher.opened).toEqual(['whatsapp://send?phone=4477', 'tel:+15550100']);
  });

  test('no contacts: heading and copyright with an empty strip; no version line before one is reported', async () => {
    // `beforeEach` does not reset this value, so without the line the version set by the previous
    // test would still be shown.
    (packageInfo as typeof packageInfo & { current: string | null }).current = null;
    await configure({ copyright: '© Corvane', themeStyle: 'Gradient' });
    render(<AboutUsScreen />);
    await settle();
    expect(screen.getByText('lbl_follow_us')).toBeTruthy();
    expect(screen.getByText('© Corvane')).toBeTruthy();
    expect(screen.queryByTestId(/^about-contact-/)).toBeNull();
    expect(screen.queryByTestId('about-version')).toBeNull();
    expect(screen.getByTestId('about-gradient')).toBeTruthy();
  });

  test('an address no app can open opens nothing', async () => {
    launcher.answer = false;
    await configure({ skype: 'skype:someone' });
    render(<AboutUsScreen />);
    fireEvent.press(screen.getByTestId('about-contact-skype'));
    await settle();
    expect(launcher.opened).toEqual([]);
  });
});
