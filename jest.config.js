// Two projects: logic runs in plain Node (real SQLite through node:sqlite, real HTTP on
// loopback); components run under the React Native preset.
// fast-check ships only ES modules, so Babel must turn it into CommonJS like the Expo packages.
const expoIgnore = require('jest-expo/node/jest-preset').transformIgnorePatterns;
const logicIgnore = expoIgnore.map((pattern, index) =>
  index === 0 ? pattern.replace('|expo|', '|expo|fast-check|pure-rand|') : pattern,
);

/** @type {import('jest').Config} */
module.exports = {
  // A file's first render loads the React Native modules it touches, and `npm test` runs the phone
  // builds beside: on a busy machine that first test alone can pass Jest's 5 s.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/scripts/requireTestsInEveryProject.js'],
  projects: [
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      transformIgnorePatterns: logicIgnore,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/jest.setup.components.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
