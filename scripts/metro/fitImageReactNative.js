// What the markdown view's image component takes from react-native, for the web build.
// It requires the whole package, which on the web is every react-native-web module (its
// list views among them, which would then be shared with another chunk and so move into
// the bundle that loads before the first screen); these four are all it uses.
export { default as ActivityIndicator } from 'react-native-web/dist/exports/ActivityIndicator';
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as ImageBackground } from 'react-native-web/dist/exports/ImageBackground';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
