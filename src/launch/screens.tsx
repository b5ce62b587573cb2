// The launch screens travel together: they share their parts, and the web build would
// otherwise move every shared part into the bundle that loads before the first screen.
export { PreSplashScreen } from './PreSplashScreen';
export { SplashScreen } from './SplashScreen';
export { WalkThroughScreen1 } from './WalkThroughScreen1';
export { WalkThroughScreen2 } from './WalkThroughScreen2';
export { WalkThroughScreen3 } from './WalkThroughScreen3';
