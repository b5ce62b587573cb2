// The launch screens travel together: they share their parts, and the web build would
// otherwise move every shared part into the bundle that loads before the first screen.
// The two steps in front of the chat are among them: they share the dialogs, the launch
// look and the routing with the splash, and the root gate fetches this chunk at every
// start anyway, so the road from the home screen to the chat finds it at hand.
export { PreSplashScreen } from './PreSplashScreen';
export { SplashScreen } from './SplashScreen';
export { WalkThroughScreen1 } from './WalkThroughScreen1';
export { WalkThroughScreen2 } from './WalkThroughScreen2';
export { WalkThroughScreen3 } from './WalkThroughScreen3';
export { NameScreen } from './NameScreen';
export { PermissionScreen } from './PermissionScreen';
