/*
 * Runs the unit and devserver tests in Node under one fixed time zone.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx', 'devserver/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    env: { TZ: 'Asia/Riyadh' },
  },
});
