import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the first screens draw, on the same font as the full family. The
 * full family's glyph table is 45 KiB of JavaScript that every web start would parse;
 * screens fetched later may still use the full family.
 */
export const MATERIAL_GLYPHS = {
  apps: 58819,
  'arrow-forward-ios': 58849,
  'brightness-6': 58283,
  'chevron-right': 58828,
  close: 58829,
  home: 59530,
  info: 59534,
  'keyboard-arrow-down': 58131,
  'keyboard-arrow-right': 58133,
  menu: 58834,
  settings: 59576,
} as const;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
