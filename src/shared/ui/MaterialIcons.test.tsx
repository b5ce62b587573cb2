import { MATERIAL_GLYPHS } from './MaterialIcons';

const FULL: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

test("every glyph of the small set is the full family's glyph of that name", () => {
  expect(Object.entries(MATERIAL_GLYPHS).map(([name]) => [name, FULL[name]])).toEqual(Object.entries(MATERIAL_GLYPHS));
});
