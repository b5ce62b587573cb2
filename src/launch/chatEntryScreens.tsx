// The two steps in front of the chat load on their own: the launch screens' chunk carries the
// policy text's markdown reader, which the road from the home screen to the chat never needs.
export { NameScreen } from './NameScreen';
export { PermissionScreen } from './PermissionScreen';
