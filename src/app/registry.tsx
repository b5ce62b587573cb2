import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { laterScreen, type LaterScreen } from './laterScreen';
import { InterstitialScreen } from '../ads/InterstitialScreen';
import { HomeScreen } from '../website/HomeScreen';
import { DashBoardScreen } from '../chrome/DashBoardScreen';
import { registerScreen } from '../shared/navigation/screenRegistry';
import { firstScreen } from '../shared/firstScreen';
import type { ScreenName, ScreenParams } from '../shared/navigation/screenParams';

/**
 * Screens opened by name on top of the stack (pushed, replacing, or as a new stack).
 * Each subsystem's screen is added here, and only here; other subsystems reach it by
 * name (navigation helpers, or screenComponent for a screen shown in place).
 */
// The dashboard and the home screen draw the first configured page and come with the first
// bundle, and so does the interstitial screen: the page reloads under it and must find the
// mark it sets as it opens. Every other screen's code is fetched when it is first opened,
// a subsystem's screens in one chunk: whatever two chunks share, the web build moves into
// the bundle that loads before the first screen.
// `options` are the stack's screen options for that screen (its transition, for one).
const launchScreens = () => import('../launch/screens');
const chatScreens = () => import('../chat/screens');
const demoScreens = () => import('../demo/screens');

/** The pre-splash screen, which the root gate shows in place once the configuration is in. */
export const PreSplashScreen = laterScreen(() => launchScreens().then((m) => m.PreSplashScreen));

/** A screen of the stack: a laterScreen takes any props; a screen in the first bundle must take its route params. */
type StackScreen = { [N in ScreenName]: { name: N; component: ComponentType<{ route: { params: ScreenParams[N] } }>; options?: NativeStackNavigationOptions } }[ScreenName];

export const extraScreens = [
  { name: 'SplashScreen', component: laterScreen(() => launchScreens().then((m) => m.SplashScreen)) },
  { name: 'HomeScreen', component: HomeScreen },
  { name: 'WebScreen', component: laterScreen(() => import('../website/WebScreen').then((m) => m.WebScreen)) },
  // The chat needs the socket client too, a chunk of its own (the root gate opens the socket
  // with it, and at once when the chat is opened before the first page has loaded): a failed
  // fetch of either shows the retry.
  {
    name: 'VideoChatScreen',
    component: laterScreen(() => {
      firstScreen.loaded();
      return Promise.all([chatScreens(), import('../chat/signalling.service')]).then(
        ([{ VideoChatScreen }, { SignallingService }]) =>
          function AppVideoChatScreen(props: object) {
            return <VideoChatScreen {...props} signalling={SignallingService.instance} />;
          },
      );
    }),
  },
  { name: 'PermissionScreen', component: laterScreen(() => launchScreens().then((m) => m.PermissionScreen)) },
  { name: 'NameScreen', component: laterScreen(() => launchScreens().then((m) => m.NameScreen)) },
  { name: 'WalkThroughScreen1', component: laterScreen(() => launchScreens().then((m) => m.WalkThroughScreen1)) },
  { name: 'WalkThroughScreen2', component: laterScreen(() => launchScreens().then((m) => m.WalkThroughScreen2)) },
  { name: 'WalkThroughScreen3', component: laterScreen(() => launchScreens().then((m) => m.WalkThroughScreen3)) },
  { name: 'InterstitialScreen', component: InterstitialScreen },
  { name: 'QRScannerScreen', component: laterScreen(() => import('../website/QRScannerScreen').then((m) => m.QRScannerScreen)), options: { animation: 'slide_from_right' } },
  { name: 'AboutUsScreen', component: laterScreen(() => import('../website/AboutUsScreen').then((m) => m.AboutUsScreen)) },
  { name: 'SetUpScreen', component: laterScreen(() => demoScreens().then((m) => m.SetUpScreen)) },
  { name: 'ChooseDemo', component: laterScreen(() => demoScreens().then((m) => m.ChooseDemo)) },
  // The root gate shows the first dashboard in place; later ones (home icon, launch screens) are pushed or reset to.
  { name: 'DashBoardScreen', component: DashBoardScreen },
] satisfies StackScreen[];

// A screen of the map missing from the list names itself here.
type Unlisted = Exclude<ScreenName, (typeof extraScreens)[number]['name']>;
const everyScreenListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyScreenListed;

for (const { name, component } of extraScreens) registerScreen(name, component);

/**
 * Fetches the code of the screens that load when first opened, so that opening one later
 * shows it at once. Called a while after start, when the first page has loaded.
 */
export function preloadLaterScreens(): void {
  for (const { component } of extraScreens) {
    (component as Partial<LaterScreen>).preload?.().catch(() => undefined);
  }
}
