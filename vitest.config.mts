import { defineConfig } from 'vitest/config';
import path from 'node:path';

// Node-side suites: pure logic, emulator-backed repositories/rules/functions, browser journeys.
// Component suites (*.test.tsx) run under jest-expo instead.
export default defineConfig({
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
  test: {
    include: ['src/**/*.test.ts', 'functions/src/**/*.test.ts', 'tools/**/*.test.ts', 'e2e/**/*.e2e.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    // Ships extensionless ES imports that Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // One shared local backend: suites take turns so that resets do not cross.
    fileParallelism: false,
    // Server triggers answer later when the functions emulator has a queue: waits are generous.
    testTimeout: 120000,
    hookTimeout: 60000,
  },
});
