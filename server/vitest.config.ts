import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // A guard against a hung test, not a speed check: the demo-shop tests draw a few hundred
    // pictures, which takes a minute when every core is busy with other work.
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
