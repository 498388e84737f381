import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    // Each flow file drives its own browser pages, and the WalletConnect ones a relay and a dApp client
    // with timers of their own: one file per core starves them, so half the cores run flows at once.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // A flow polls what a browser on a busy machine has yet to draw: a second is too short.
    expect: { poll: { timeout: 10_000 } },
  },
});
