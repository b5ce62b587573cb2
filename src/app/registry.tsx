import type { ComponentType } from 'react';
import { SplashScreen } from '../launch/SplashScreen';
import { VideoChatScreen } from '../chat/VideoChatScreen';
import { NameScreen } from '../chat/NameScreen';
import { PermissionScreen } from '../chat/PermissionScreen';
import { WalkThroughScreen1 } from '../launch/WalkThroughScreen1';
import { WalkThroughScreen2 } from '../launch/WalkThroughScreen2';
import { WalkThroughScreen3 } from '../launch/WalkThroughScreen3';
import { InterstitialScreen } from '../ads/InterstitialScreen';
import { QRScannerScreen } from '../website/QRScannerScreen';
import { AboutUsScreen } from '../website/AboutUsScreen';
import { HomeScreen } from '../website/HomeScreen';
import { WebScreen } from '../website/WebScreen';
import { DashBoardScreen } from '../chrome/DashBoardScreen';
import { ChooseDemo } from '../demo/ChooseDemo';
import { SetUpScreen } from '../demo/SetUpScreen';
import { registerScreen } from '../shared/navigation/screenRegistry';

/**
 * Screens opened by name on top of the stack (pushed, replacing, or as a new stack).
 * Each subsystem's screen is added here, and only here; other subsystems reach it by
 * name (navigation helpers, or screenComponent for a screen shown in place).
 */
// `options` are the stack's screen options for that screen (its transition, for one).
export const extraScreens: { name: string; component: ComponentType<any>; options?: object }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'HomeScreen', component: HomeScreen },
  { name: 'WebScreen', component: WebScreen },
  { name: 'VideoChatScreen', component: VideoChatScreen },
  { name: 'PermissionScreen', component: PermissionScreen },
  { name: 'NameScreen', component: NameScreen },
  { name: 'WalkThroughScreen1', component: WalkThroughScreen1 },
  { name: 'WalkThroughScreen2', component: WalkThroughScreen2 },
  { name: 'WalkThroughScreen3', component: WalkThroughScreen3 },
  { name: 'InterstitialScreen', component: InterstitialScreen },
  { name: 'QRScannerScreen', component: QRScannerScreen, options: { animation: 'slide_from_right' } },
  { name: 'AboutUsScreen', component: AboutUsScreen },
  { name: 'SetUpScreen', component: SetUpScreen },
  { name: 'ChooseDemo', component: ChooseDemo },
  // The root gate shows the first dashboard in place; later ones (home icon, launch screens) are pushed or reset to.
  { name: 'DashBoardScreen', component: DashBoardScreen },
];

for (const { name, component } of extraScreens) registerScreen(name, component);
