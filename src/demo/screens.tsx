// The demo's screens travel together (see src/launch/screens.ts).
export { ChooseDemo } from './ChooseDemo';
export { SetUpScreen } from './SetUpScreen';
