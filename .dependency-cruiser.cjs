// The layering rule of the app, checked by `npm test` (scripts/checkDependencies.ts).
// Logic is plain TypeScript (*.ts); views are *.tsx, React hooks (use*.ts) and whatever lives in a
// views/ or ui/ folder (animation drivers, font loading).
const SUBSYSTEMS = '(app|config|launch|website|chrome|chat|ads|demo)';
const NATIVE = 'node_modules/(react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+)/';
const LOGIC = '^src/(?!platform/)(?!.*/(views|ui)/).*(?<!\\.test)(?<!/use[A-Z][A-Za-z]*)\\.ts$';

module.exports = {
  forbidden: [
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
      to: { path: 'Screen(\\.native|\\.web)?\\.tsx$', pathNot: '^src/$1/' },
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
