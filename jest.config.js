// Splits the tests into two projects: app tests run under the Expo preset with jest.setup.ts,
// server tests in plain Node through babel-jest. The app project ignores server/, so those tests
// do not run twice.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // light-my-request's cookie dependency ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: [require.resolve('expo/internal/babel-preset')] },
        ],
      },
    },
  ],
};
