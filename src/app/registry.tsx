import type { ComponentType } from 'react';
import { SplashScreen } from '../launch/SplashScreen';
import { VideoChatScreen } from '../chat/VideoChatScreen';
import { InterstitialScreen } from '../ads/InterstitialScreen';
import { registerScreen } from '../shared/navigation/screenRegistry';

/**
 * Screens opened by name on top of the stack (pushed, replacing, or as a new stack).
 * Each subsystem's screen is added here, and only here; other subsystems reach it by
 * name (navigation helpers, or screenComponent for a screen shown in place).
 */
export const extraScreens: { name: string; component: ComponentType<any> }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'VideoChatScreen', component: VideoChatScreen },
  { name: 'InterstitialScreen', component: InterstitialScreen },
];

for (const { name, component } of extraScreens) registerScreen(name, component);
