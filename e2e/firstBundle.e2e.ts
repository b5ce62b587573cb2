/**
 * What the browser tests' web build loads before its first screen (the scripts its page
 * names, read through their source maps): the first screen's code, and none of what is
 * fetched later. One static import in the wrong place moves a whole library back into
 * that bundle without any other test noticing.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { E2E_DIST } from './ports';

const DIST = path.resolve(__dirname, '..', E2E_DIST);

function firstLoadSources(): string[] {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g)].map((m) => path.join(DIST, m[1]));
  if (scripts.length === 0) throw new Error(`no scripts named in ${DIST}/index.html`);
  return scripts.flatMap((script) => (JSON.parse(readFileSync(`${script}.map`, 'utf8')) as { sources: string[] }).sources);
}

const sources = firstLoadSources();

test('the first bundle holds the start-up, the gate, the dashboard, the home screen and the English texts', () => {
  for (const file of ['/src/app/main.tsx', '/src/app/DataScreen.tsx', '/src/chrome/DashBoardScreen.tsx', '/src/website/HomeScreen.tsx', '/assets/lang/en.json']) {
    expect(sources).toContain(file);
  }
});

test.each<[string, RegExp]>([
  ['the chat socket client', /node_modules\/(socket\.io-client|engine\.io-client)\//],
  ['the video chat', /\/src\/chat\/(VideoChatScreen|VideoChatState|signalling\.service)\./],
  ['the launch screens', /\/src\/launch\/(PreSplashScreen|SplashScreen|WalkThroughScreen\d)\./],
  ['the demo screens', /\/src\/demo\/(SetUpScreen|ChooseDemo)\./],
  ['the QR scanner and its decoder', /(\/src\/website\/QRScannerScreen\.|node_modules\/jsqr\/)/],
  ['the markdown view of the policy texts', /node_modules\/(react-native-markdown-display|markdown-it)\//],
  ['the SVG library', /node_modules\/react-native-svg\//],
  ['the spinner set', /node_modules\/react-native-animated-spinkit\//],
  ['the full Octicons glyph table, which the chat alone needs', /node_modules\/@expo\/vector-icons\/(Octicons\.js|build\/Octicons\.js|build\/vendor\/react-native-vector-icons\/glyphmaps\/Octicons\.json)/],
  ['react-native-web\'s list views', /react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\//],
  ['the texts of languages other than English', /\/assets\/lang\/(?!en\.json)/],
  ['the phones\' image, connection and locale libraries', /node_modules\/(expo-image|@react-native-community\/netinfo|expo-localization)\//],
])('%s: fetched later, not before the first screen', (_what, pattern) => {
  expect(sources.filter((s) => pattern.test(s))).toEqual([]);
});
