// The floors of src/, lowest first; a folder imports only its own floor and those beneath it:
//   wire (packages/wire: what the app and the server say to each other; it imports nothing)
//   < platform (device services) < theme (tables, widgets; images) < stored (the kinds of record the device keeps)
//   < net (transport, readers, load hook)
//   < navigation (route model, operations, route parameters)
//   < catalogue, examKit (the picker; the exam kit: engine, exam-screen pieces, exam store, attempts, self-test exam view)
//   < account, offlineExams, selftest, practice, results, study, samples (the subsystems' screens)
//   < app (start, navigators, side menu, dashboard).
// Tests and the helpers in src/test stand above every floor: a test may drive screens of any folder.
const tests = '(\\.test\\.tsx?$|^src/test/)';
const floors = [
  ['wire', '^packages/wire/'],
  ['platform', '^src/platform/'],
  ['theme', '^src/(theme|images)/'],
  ['stored', '^src/stored/'],
  ['net', '^src/net/'],
  ['navigation', '^src/navigation/'],
  ['shared', '^src/(catalogue|examKit)/'],
  ['features', '^src/(account|offlineExams|selftest|practice|results|study|samples)/'],
  ['app', '^src/app/'],
];

// One rule per floor: nothing it imports lies above it.
const layerRules = floors.slice(0, -1).map(([name, path], i) => ({
  name: `${name}-looks-down`,
  severity: 'error',
  comment: `${name} imports only its own floor and those beneath it.`,
  from: { path, pathNot: tests },
  to: {
    path: floors.slice(i + 1).map(([, above]) => above).join('|'),
    // The phone's HTML renderer must be told the app's font families; their table lives in theme.
    ...(name === 'platform' ? { pathNot: '^src/theme/fonts\\.ts$' } : {}),
  },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'platform-fonts-only-for-html',
      severity: 'error',
      comment: 'Of theme, platform takes the font table alone, and only for the phone HTML renderer.',
      from: { path: '^src/platform/', pathNot: `^src/platform/html/native\\.tsx$|${tests}` },
      to: { path: '^src/theme/' },
    },
    {
      name: 'wire-imports-nothing',
      severity: 'error',
      comment: 'The wire is what both sides build on: it holds names and shapes, and needs nothing of either.',
      from: { path: '^packages/wire/' },
      to: { pathNot: '^packages/wire/' },
    },
    {
      name: 'server-apart-from-app',
      severity: 'error',
      comment: 'The server and the app share only the wire: neither imports the other.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-apart-from-server',
      severity: 'error',
      comment: 'The app talks to any server that speaks the wire; nothing of the reference server is in it.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others, load half-initialised and cannot be understood one at a time.',
      from: { path: '^(src|server/src|packages/wire)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-native|\\.expo)/' },
    // Type-only imports count too: a cycle of types still ties the modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // The unsuffixed platform file (`index.ts`) is what a plain import finds; `index.native.ts` is cruised as
    // a file of its own, with its imports followed like any other.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
      exportsFields: ['exports'],
      mainFields: ['main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
