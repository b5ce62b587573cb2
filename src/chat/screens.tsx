// The chat's screens travel together (see src/launch/screens.tsx).
export { VideoChatScreen } from './VideoChatScreen';
