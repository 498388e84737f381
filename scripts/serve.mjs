// Builds the app once (a production bundle of a test build) and serves it on a free loopback port.
import { build, preview } from 'vite';

export const E2E_OUT = 'dist-e2e';

/**
 * Bundles with NODE_ENV "production", whatever the caller's is (inside the test runner it is
 * "test", which would give the libraries' development code), and puts the caller's back after.
 */
export async function buildInProduction(config) {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * The flows run the code that ships: Vite bundles in production mode, for the envDev
 * environment, whose test hooks and debug lines follow the environment, not the mode.
 */
export async function buildForE2e({ quiet = true } = {}) {
  await buildInProduction({
    mode: 'envDev',
    logLevel: quiet ? 'warn' : 'info',
    build: { outDir: E2E_OUT, emptyOutDir: true },
  });
}

export async function serveBuilt(outDir = E2E_OUT) {
  const server = await preview({
    mode: 'envDev',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server gave no address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}
