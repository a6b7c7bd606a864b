// Two projects: components under jest-expo, and plain logic and HTTP under Node with its real fetch
// (jest-expo replaces fetch with a stub).
module.exports = {
  // A cold cache on a busy machine makes the first test of a suite pay for transforming and loading
  // the app (seen above 5 s); the limits are for a hung test, not for a slow machine.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.env.js', '<rootDir>/jest.bigint.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|lottie-react-native|lossless-json|countries-list)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.env.js', '<rootDir>/jest.bigint.js'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(lossless-json|expo/virtual|content-disposition|cookie)/)'],
    },
  ],
};
