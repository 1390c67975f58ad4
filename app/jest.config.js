module.exports = {
  preset: 'jest-expo',
  // On a machine with no transform cache yet, the first test of a screen's file also
  // pays for compiling the modules it loads lazily, which can take well over the
  // five-second default while every worker is busy doing the same.
  testTimeout: 60000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-google-mobile-ads)',
  ],
  // Gesture handler's native module has no Jest build; this is its own stand-in.
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  // The preset resolves .native.ts first; tests get the in-memory device services.
  moduleNameMapper: {
    '^\\./platformDefaults$': '<rootDir>/src/platform/platformDefaults.ts',
  },
};
