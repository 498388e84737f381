// Builds the app once (test build) and serves it on a free loopback port.
import { build, preview } from 'vite';

export const E2E_OUT = 'dist-e2e';

export async function buildForE2e({ quiet = true } = {}) {
  await build({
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
