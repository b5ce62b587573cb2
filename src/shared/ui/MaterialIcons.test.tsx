/*
 * Guards the two hand-picked glyph tables against the complete icon maps of the vector-icons
 * package.
 */
import FULL_MATERIAL from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import FULL_OCTICONS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Octicons.json';
import { MATERIAL_GLYPHS } from './MaterialIcons';
import { OCTICON_GLYPHS } from './Octicons';

test.each<[string, Readonly<Record<string, number>>, Readonly<Record<string, number>>]>([
  ['Material', MATERIAL_GLYPHS, FULL_MATERIAL],
  ['Octicons', OCTICON_GLYPHS, FULL_OCTICONS],
])("%s: every glyph of the small set is the full family's glyph of that name", (_family, small, full) => {
  // A name the full family lacks yields undefined in its pair, so it fails just as a wrong code
  // does.
  expect(Object.entries(small).map(([name]) => [name, full[name]])).toEqual(Object.entries(small));
});
