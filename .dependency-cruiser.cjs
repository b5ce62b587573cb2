// The layering rule of the app, checked by `npm test` (scripts/checkDependencies.ts).
// Logic is plain TypeScript (*.ts); views are *.tsx, React hooks (use*.ts) and whatever lives in a
// views/ or ui/ folder (animation drivers, font loading).
const fs = require('fs');
const path = require('path');

const SUBSYSTEMS = '(app|config|launch|website|chrome|chat|ads|demo)';
const NATIVE = 'node_modules/(react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+)/';
const LOGIC = '^src/(?!platform/)(?!.*/(views|ui)/).*(?<!\\.test)(?<!/use[A-Z][A-Za-z]*)\\.ts$';
const TEST_CODE = '(\\.test\\.tsx?$|\\.testkit\\.tsx?$|/testkit/|^bench/|^e2e/)';

/**
 * Which subsystems each subsystem may import (besides shared/, platform/ and the settings).
 * The table is a layering: each row names only rows above it, so no two subsystems can
 * import each other, and a change to one never has to wait for a change to its user.
 * The composition root (app/) may use everything and nothing may use it.
 */
const MAY_USE = {
  config: [],
  ads: ['config'],
  launch: ['config', 'ads'],
  chrome: ['config', 'ads', 'launch'],
  chat: ['config', 'ads', 'launch', 'chrome'],
  website: ['config', 'ads', 'launch', 'chrome', 'chat'],
  demo: ['config', 'ads', 'launch', 'chrome', 'chat', 'website'],
};
(function checkLayering() {
  const seen = [];
  for (const [name, uses] of Object.entries(MAY_USE)) {
    for (const used of uses) {
      if (!seen.includes(used)) throw new Error(`.dependency-cruiser.cjs: "${name}" may use "${used}", which is not a row above it`);
    }
    seen.push(name);
  }
})();
const layerRules = Object.entries(MAY_USE).map(([name, uses]) => ({
  name: `subsystem-layers-${name}`,
  comment: `${name}/ may import ${uses.length ? uses.join(', ') : 'no other subsystem'} (besides shared/, platform/ and the settings): a piece two subsystems need moves to shared/.`,
  severity: 'error',
  from: { path: `^src/${name}/` },
  to: { path: `^src/${SUBSYSTEMS}/`, pathNot: `^src/(${[name, ...uses].join('|')})/` },
}));

/**
 * The screens: every module the registry (src/app/registry.tsx) loads a screen from, and the
 * modules such a screen chunk re-exports. Read from the registry itself, so a screen whose
 * name does not end in "Screen" is still one.
 */
function registeredScreenFiles() {
  const root = __dirname;
  const registry = path.join(root, 'src/app/registry.tsx');
  const modules = new Set();
  const specs = (file) => [...fs.readFileSync(file, 'utf8').matchAll(/(?:from|import\()\s*'(\.[^']+)'/g)].map((m) => path.resolve(path.dirname(file), m[1]));
  const resolveFile = (base) => ['.tsx', '.ts'].map((e) => base + e).find((f) => fs.existsSync(f));
  for (const base of specs(registry)) {
    const file = resolveFile(base);
    if (!file || !file.endsWith('.tsx') || !/^src\/(?!app\/|shared\/|platform\/)/.test(path.relative(root, file))) continue;
    const text = fs.readFileSync(file, 'utf8');
    // A chunk module only re-exports screens: the screens are what it re-exports.
    const reexports = [...text.matchAll(/^export \{[^}]*\} from '(\.[^']+)'/gm)].map((m) => resolveFile(path.resolve(path.dirname(file), m[1])));
    if (reexports.length && !/^(import|const|function|class)\b/m.test(text)) reexports.forEach((f) => f && modules.add(f));
    else modules.add(file);
  }
  return [...modules].map((f) => path.relative(root, f).replace(/\.tsx?$/, ''));
}
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SCREENS = `^(${registeredScreenFiles().map(escape).join('|')})(\\.native|\\.web)?\\.tsx?$|Screen(\\.native|\\.web)?\\.tsx$`;

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'nothing-imports-app',
      comment: 'src/app/ is the composition root: it imports the subsystems, never the other way round.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'testkit-only-in-tests',
      comment: 'Fakes, generators and harnesses (*.testkit.ts, testkit/) are for tests, benchmarks and browser tests, never for shipped code.',
      severity: 'error',
      from: { pathNot: TEST_CODE },
      to: { path: '(\\.testkit\\.tsx?$|/testkit/)' },
    },
    {
      name: 'no-cycles',
      comment: 'An import cycle makes start-up order depend on which module happens to load first.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'logic-imports-no-native',
      comment: 'Logic runs in plain Node tests: native and Expo modules belong behind a port in src/platform/.',
      severity: 'error',
      from: { path: LOGIC },
      to: { path: NATIVE, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'logic-imports-no-view',
      comment: 'Views depend on logic, never the other way round.',
      severity: 'error',
      from: { path: LOGIC },
      to: { path: '(\\.tsx$|/use[A-Z][A-Za-z]*\\.ts$|/(views|ui)/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-imports-only-platform',
      comment: 'Adapters hold no rules of the system: they use other ports and the settings, nothing else of ours.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform/|settings\\.ts$)' },
    },
    {
      name: 'shared-imports-no-subsystem',
      comment: 'Everything uses shared/, so shared/ uses no subsystem (the state store may name configuration record types).',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: `^src/${SUBSYSTEMS}/`, pathNot: '^src/config/MainResponse\\.ts$' },
    },
    {
      name: 'shared-imports-config-types-only',
      comment: 'The state store holds configuration records; it needs their types, never the configuration code.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/config/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'config-imports-only-shared-and-platform',
      comment: 'The configuration is read by every subsystem and reads none of them.',
      severity: 'error',
      from: { path: '^src/config/' },
      to: { path: `^src/${SUBSYSTEMS}/`, pathNot: '^src/config/' },
    },
    {
      name: 'no-screen-across-subsystems',
      comment: 'Open another subsystem\'s screen by name through the screen registry; only the root (src/app/) composes screens.',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: '^src/app/' },
      to: { path: SCREENS, pathNot: '^src/$1/' },
    },
    {
      name: 'icons-per-family',
      comment: 'The icon package index pulls every glyph table into the first web bundle: import one family (@expo/vector-icons/Octicons) or shared/ui/MaterialIcons.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: 'node_modules/@expo/vector-icons/build/(Icons|IconsLazy)\\.js$' },
    },
    {
      name: 'app-code-stays-out-of-tools',
      comment: 'The app bundle must not pull in services, scripts, benchmarks or tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(server|scripts|bench|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(\\.cache|dist[^/]*)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
