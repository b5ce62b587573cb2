// The chat's screens travel together (see src/launch/screens.ts).
export { NameScreen } from './NameScreen';
export { PermissionScreen } from './PermissionScreen';
export { VideoChatScreen } from './VideoChatScreen';
