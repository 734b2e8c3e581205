/** Model tests: jest-expo with the fake platform of src/testing. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testTimeout: 30000,
  setupFiles: ['<rootDir>/src/testing/jest-setup.ts'],
};
