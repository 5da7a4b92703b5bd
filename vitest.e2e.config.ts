import { defineConfig } from 'vitest/config';

// Browser tests: each file serves the production build itself and drives Debian's Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    retry: 0,
    // expect.poll waits for a state of the page, which on a machine busy with other browsers can
    // take far longer than the runner's default second; as long as the steps' own waits.
    expect: { poll: { timeout: 15_000 } },
  },
});
