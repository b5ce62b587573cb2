// The phone adapters need native sides; the Node ones stand in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('../platform/permissions', () => jest.requireActual('../platform/permissions.ts'));
jest.mock('../platform/textAsset', () => jest.requireActual('../platform/textAsset.ts'));

import * as fc from 'fast-check';
import { Component, type ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { documentArb, fuzzParameters, FUZZ_TIMEOUT_MS } from '../config/fuzzDocuments.testkit';
import { storeConfiguration } from '../config/NetworkUtils';
import { BanFlags } from '../shared/moderation/banEnforcement';
import { NameScreen } from '../launch/NameScreen';
import { PermissionScreen } from '../launch/PermissionScreen';
import { DashBoardScreen } from '../chrome/DashBoardScreen';
import { HostFrame } from '../chrome/HostFrame';
import { PreSplashScreen } from '../launch/PreSplashScreen';
import { SplashScreen } from '../launch/SplashScreen';
import { WalkThroughScreen1 } from '../launch/WalkThroughScreen1';
import { WalkThroughScreen2 } from '../launch/WalkThroughScreen2';
import { WalkThroughScreen3 } from '../launch/WalkThroughScreen3';
import { MemoryAuth } from '../platform/auth';
import { MemoryPersistence } from '../platform/persistencePort';
import { ScriptedPermissions } from '../platform/permissionsPort';
import { AboutUsScreen } from '../website/AboutUsScreen';
import { appStore } from '../shared/AppStore';
import { registerScreen } from '../shared/navigation/screenRegistry';
import { screenNavigation, type ScreenNavigation } from '../shared/navigation/navigation';
import { getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';

// The home screen's own web view is tried in the browser tests; here it is the
// chrome around it, read from the same stored settings.
function ChromeOnlyHome() {
  return (
    <HostFrame>
      <Text>page</Text>
    </HostFrame>
  );
}
registerScreen('HomeScreen', ChromeOnlyHome);

const nowhere: ScreenNavigation = { navigateReplace: () => undefined, navigatePush: () => undefined, navigateResetTo: () => undefined };
const noBan = { loadBanList: async () => '', flags: new BanFlags(), afterFrame: (fn: () => void) => fn() };
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Keeps the error a screen threw while drawing; React would otherwise just unmount the tree. */
class Catch extends Component<{ children: ReactNode; onError: (e: unknown) => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function inFrame(node: ReactNode, onError: (e: unknown) => void) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }}>
      <LocalizationProvider languageCode="en">
        <Catch onError={onError}>{node}</Catch>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}

/** Presses what opens more of the chrome: the drawer, the first few sub-menus, the floating menu. */
async function openWhatOpens() {
  for (const id of ['drawer-menu-button', 'fan-open', 'speed-dial-main']) {
    const found = screen.queryAllByTestId(id);
    if (found.length) fireEvent.press(found[0]);
  }
  for (let round = 0; round < 4; round++) {
    const closed = screen.queryAllByTestId(/^menu-arrow-.*-right$/);
    if (!closed.length) break;
    const path = String(closed[0].props.testID).replace(/^menu-arrow-/, '').replace(/-right$/, '');
    fireEvent.press(screen.getByTestId(`menu-${path}`));
  }
}

/** One step of a user on the drawn chrome: a tap, two taps at once, the back key, or a short pause. */
type Step = { kind: 'tap' | 'double' | 'back' | 'pause'; pick: number };
const stepArb = fc.record({ kind: fc.constantFrom<Step['kind']>('tap', 'tap', 'tap', 'double', 'back', 'pause'), pick: fc.nat() });

// Everything of the chrome a finger can press.
const PRESSABLE = /^(drawer-menu-button|drawer-barrier|drawer-home|drawer-page-\d+|drawer-about|menu-[\d.]+|dark-mode-switch|header-icon-.*|tab-\d+|bottom-entry-\d+|bubble-tile-\d+|fan-open|fan-close|fan-action-\d+|speed-dial-main|speed-dial-child-\d+|speed-dial-label-\d+)$/;
// The screens the chrome may open by name.
const OPENABLE = new Set(['WebScreen', 'AboutUsScreen', 'DashBoardScreen', 'HomeScreen', 'SetUpScreen', 'ChooseDemo']);

/** Screens opened, as the stack would be asked to open them. */
const moves: string[] = [];
for (const kind of ['navigatePush', 'navigateReplace', 'navigateResetTo'] as const) {
  screenNavigation[kind] = (name: string) => void moves.push(`${kind}:${name}`);
}

// Back handlers as the platform runs them: the newest first, until one takes the key.
const backHandlers: (() => boolean | null | undefined)[] = [];
const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));

const drawerOpen = () => screen.queryAllByTestId('drawer').some((d) => d.props.pointerEvents === 'auto');

/** Runs the steps on the drawn dashboard: nothing throws, a double tap opens at most one screen, back closes an open drawer. */
async function interact(steps: Step[]) {
  for (const step of steps) {
    if (step.kind === 'pause') {
      await act(() => new Promise((resolve) => setTimeout(resolve, 1 + (step.pick % 30))));
      continue;
    }
    if (step.kind === 'back') {
      const wasOpen = drawerOpen();
      pressBack();
      if (wasOpen && drawerOpen()) throw new Error('the back key left the drawer open');
      continue;
    }
    const found = screen.queryAllByTestId(PRESSABLE);
    if (!found.length) continue;
    const target = found[step.pick % found.length];
    const id = String(target.props.testID);
    const before = moves.length;
    const press = () => (id === 'dark-mode-switch' ? fireEvent(target, 'valueChange', !target.props.value) : fireEvent.press(target));
    press();
    // A new stack ends the host screen: a second tap lands on whatever replaced it.
    const reset = () => moves.slice(before).some((move) => move.startsWith('navigateResetTo:'));
    if (step.kind === 'double' && !reset()) press();
    const opened = moves.slice(before);
    const unknown = opened.find((move) => !OPENABLE.has(move.split(':')[1]));
    if (unknown) throw new Error(`${id} opened a screen nobody registered: ${unknown}`);
    if (step.kind === 'double' && opened.length > 1) throw new Error(`a double tap on ${id} opened ${opened.join(', ')}`);
    await settle();
    if (reset()) return;
  }
}

// The documents mostly keep the sample's look; these put every navigation style and menu look under the taps.
const lookArb = fc.option(
  fc.record({
    navigationStyle: fc.constantFrom('bottom_navigation', 'sidedrawer_bottom_navigation', 'sidedrawer', 'sidedrawer_tabs', 'tabs', 'fullscreen', 'other'),
    bottom_navigation: fc.constantFrom('bottom_navigation_1', 'bottom_navigation_2', ''),
    tab_style: fc.constantFrom('simple_tab', 'tab_with_icon', ''),
    floating_button_style: fc.constantFrom('regular', 'fan'),
  }),
  { nil: undefined },
);

type Doc = ReturnType<typeof documentArb> extends fc.Arbitrary<infer D> ? D : never;
function withLook(doc: Doc, look: Record<string, string> | undefined): Doc {
  if (!look || !doc || typeof doc !== 'object' || Array.isArray(doc)) return doc;
  const app = doc.appconfiguration;
  if (!app || typeof app !== 'object' || Array.isArray(app)) return doc;
  return { ...doc, appconfiguration: { ...app, ...look } };
}

const SCREENS: [name: string, make: () => React.ReactElement][] = [
  ['dashboard with the host frame', () => <DashBoardScreen />],
  ['pre-splash', () => <PreSplashScreen auth={new MemoryAuth()} navigation={{ navigateReplace: () => undefined }} banDeps={noBan} />],
  ['splash', () => <SplashScreen auth={{ onAuthStateChanged: (l) => new MemoryAuth().onAuthStateChanged(l), signInWithGoogle: async () => undefined as never, isDevelopmentIdentity: false }} screens={nowhere} permissions={new ScriptedPermissions()} banDeps={{ ...noBan, currentUser: () => null }} />],
  ['walkthrough 1', () => <WalkThroughScreen1 screens={nowhere} width={400} />],
  ['walkthrough 2', () => <WalkThroughScreen2 screens={nowhere} width={400} />],
  ['walkthrough 3', () => <WalkThroughScreen3 screens={nowhere} width={400} />],
  ['name entry', () => <NameScreen screens={nowhere} />],
  ['permission', () => <PermissionScreen screens={nowhere} check={async () => ({ camera: false, microphone: false }) as never} />],
  ['about', () => (
    <NavigationContext.Provider value={{ canGoBack: () => false, goBack: () => undefined, addListener: () => () => undefined, isFocused: () => true } as never}>
      <AboutUsScreen />
    </NavigationContext.Provider>
  )],
];

// Jest keeps every console line in memory; ten thousand documents' worth of debug log would not fit.
// A plain stand-in, not a spy: a spy would keep every call's arguments.
const consoleLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
// Each test's own: Jest restores spies after every test.
beforeEach(() => {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterAll(() => {
  console.log = consoleLog;
});

/**
 * In a long run, the heap after a full collection every thousand cases (when node runs
 * with --expose-gc): a case's drawing must not stay reachable once the case is over.
 */
const memory = (() => {
  const long = Boolean(process.env.CORVANE_FUZZ_RUNS);
  const gc = (globalThis as { gc?: () => void }).gc;
  const started = Date.now();
  let cases = 0;
  // Taken once the first thousand cases have warmed up the modules and the compiled code.
  let warm: number | undefined;
  const report = () => {
    gc?.();
    const heap = process.memoryUsage().heapUsed / 2 ** 20;
    process.stdout.write(`screens fuzz: ${cases} cases, ${((Date.now() - started) / 1000).toFixed(0)} s, heap ${heap.toFixed(1)} MiB${gc ? '' : ' (no --expose-gc: before collection)'}\n`);
    return heap;
  };
  return {
    tick() {
      if (long && cases % 1000 === 0) {
        const heap = report();
        if (cases === 1000) warm = heap;
      }
      cases++;
    },
    /** Growth since the warm mark, when the run was long enough and collections were possible. */
    growthSinceWarm(): number | undefined {
      if (!long) return undefined;
      const heap = report();
      return gc && warm !== undefined && cases >= 2000 ? heap - warm : undefined;
    },
  };
})();

test('every screen that reads the stored settings draws whatever document was stored, refused ones included, and the chrome takes random taps and back keys', async () => {
  await fc.assert(
    fc.asyncProperty(documentArb({ hugeList: 120, menuDepth: 12 }), fc.constantFrom('android' as const, 'ios' as const), fc.array(stepArb, { maxLength: 12 }), lookArb, async (generated, os, steps, look) => {
      const json = withLook(generated, look);
      // The native-module stand-ins are jest.fn()s, which keep every call's arguments: an
      // animation's end callback, and through it the whole drawn tree, of every case so far.
      jest.clearAllMocks();
      moves.length = 0;
      memory.tick();
      await initSettingsStore(new MemoryPersistence());
      await initBoxStore(new MemoryPersistence());
      // A refused download keeps what its earlier steps wrote: the next start reads that.
      await storeConfiguration(json, { settingsStore: getSettings(), store: appStore(), platformOS: os, defaultStartUrl: 'https://start.example/' }).catch(() => undefined);
      for (const [name, make] of SCREENS) {
        const thrown: unknown[] = [];
        try {
          render(inFrame(make(), (e) => thrown.push(e)));
          await settle();
          if (name.startsWith('dashboard') && !thrown.length) {
            expect(screen.getByTestId('host-frame')).toBeTruthy();
            await openWhatOpens();
            await interact(steps);
          }
        } catch (error) {
          thrown.push(error);
        } finally {
          // Testing-library keeps every render it made until its cleanup runs, and that runs
          // only between tests: here, ten thousand cases are one test. The awaited form,
          // since the plain cleanup() leaves its unmounting act pending under the next render.
          await cleanupAsync();
        }
        if (thrown.length) {
          const e = thrown[0];
          throw new Error(`${name}: ${e instanceof Error ? e.stack : String(e)}`);
        }
      }
    }),
    fuzzParameters(60, 'screens'),
  );
  // A case kept alive costs from a few dozen kilobytes (one render's bookkeeping) to
  // megabytes (a whole tree): over thousands of cases either passes this bound.
  const growth = memory.growthSinceWarm();
  if (growth !== undefined) expect(growth).toBeLessThan(16);
}, FUZZ_TIMEOUT_MS);
