import { MATERIAL_GLYPHS } from './MaterialIcons';
import { OCTICON_GLYPHS } from './Octicons';

const glyphmaps = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

test.each<[string, Readonly<Record<string, number>>, Record<string, number>]>([
  ['Material', MATERIAL_GLYPHS, require(`${glyphmaps}/MaterialIcons.json`)],
  ['Octicons', OCTICON_GLYPHS, require(`${glyphmaps}/Octicons.json`)],
])("%s: every glyph of the small set is the full family's glyph of that name", (_family, small, full) => {
  expect(Object.entries(small).map(([name]) => [name, full[name]])).toEqual(Object.entries(small));
});
