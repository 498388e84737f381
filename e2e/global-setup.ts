import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module helper without types
import { buildForE2e, serveBuilt } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** One production build for every flow, served on loopback for the whole run. */
export default async function setup(project: TestProject) {
  await (buildForE2e as () => Promise<void>)();
  const server = await (serveBuilt as () => Promise<{ url: string; close: () => Promise<void> }>)();
  project.provide('baseURL', server.url);
  return async () => {
    await server.close();
  };
}
