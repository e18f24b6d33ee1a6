const shared = {
  setupFiles: ['./src/test/jestSetup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@native-html/.*|stringify-entities|character-entities-.*|gifted-charts-core|sql\\.js))',
  ],
};

// The whole suite runs once as each phone platform resolves it (`.ios`/`.android`, then `.native`).
module.exports = {
  // On a fresh machine (CI) the first test of a screen suite also transforms the screen's whole module
  // graph, for each platform: well past jest's 5 s default, though no test waits on real time.
  testTimeout: 30_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android' },
  ],
};
