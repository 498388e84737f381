// The long fuzz of the stand-in core: 100,000 hostile requests over the key families (the
// test suite sends a few thousand). FUZZ_SEED picks another run; FUZZ_REQUESTS another length.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, FUZZ_REQUESTS: process.env.FUZZ_REQUESTS ?? '100000' };
const run = spawnSync('npx', ['vitest', 'run', 'keyforge/fuzz.test.ts', '--reporter=default'], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
