import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Octicons the launch screens draw, on the same font as the full family. The full
 * family's glyph table (6.5 KiB of JavaScript) stays with the chat, which draws glyphs
 * by the names the configuration gives: imported by a launch chunk as well, the web
 * export would move it into the first load as a module two chunks share.
 */
export const OCTICON_GLYPHS = {
  check: 61727,
  x: 62011,
} as const;

export const Octicons = createIconSet(OCTICON_GLYPHS, 'octicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Octicons.ttf'));
