import type { ComponentType } from 'react';
import { SplashScreen } from '../launch/SplashScreen';
import { VideoChatScreen } from '../chat/VideoChatScreen';

/** Screens opened by name on top of the stack (pushed, replacing, or as a new stack). */
export const extraScreens: { name: string; component: ComponentType<any> }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'VideoChatScreen', component: VideoChatScreen },
];
