// Node-side projects compile TypeScript with Expo's preset, outside the React Native preset.
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')] }],
};

module.exports = {
  // Server tests hash passwords and seed whole companies; on a busy machine a cold start of one
  // takes longer than Jest's 5 s default without anything being wrong.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/plugins/',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      // The build's own configuration: the generated Android project, the locked packages.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
};
