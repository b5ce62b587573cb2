import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app draws, on the same font as the full family, whose glyph
 * table is 45 KiB of JavaScript that every web start would parse. A name missing here
 * is a type error where it is used.
 */
export const MATERIAL_GLYPHS = {
  apps: 58819,
  'arrow-back-ios': 58848,
  'arrow-forward-ios': 58849,
  'brightness-6': 58283,
  check: 58826,
  'chevron-right': 58828,
  close: 58829,
  done: 59510,
  'expand-less': 58830,
  'expand-more': 58831,
  home: 59530,
  info: 59534,
  'keyboard-arrow-down': 58131,
  'keyboard-arrow-right': 58133,
  menu: 58834,
  'no-photography': 61864,
  settings: 59576,
} as const;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
