import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_FLAVOR__: JSON.stringify('envDev'), __KEYFORGE_DEV__: 'true' },
  test: {
    // Tests that import a screen family's chunk compile it first, which is slow under a full parallel run.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'keyforge/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-quiet.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-quiet.ts', 'src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
