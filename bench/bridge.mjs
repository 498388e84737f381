// Round trip through the real worker bridge, beside a bare MessageChannel echo to the same worker,
// with the test build's debug lines on (as the flows run) and off (as a release build runs).
const N = 10000;
/** Sequential requests are timed in runs of this many: the page's clock counts in 100 µs steps. */
const RUN = 100;

/** The goals the figures are printed beside: ratios to the bare channel in the same run. */
export const BRIDGE_GOALS = { sequential: 1.25, concurrent: 1.5 };

export async function benchBridge(page) {
  return page.evaluate(
    async ({ n, run }) => {
      const vk = globalThis.__vk;
      await vk.ffiInit();
      const params = {
        deviceId: 'bench-device-0000000000000000',
        appVersion: '1.0.0+1',
        driverPath: '/bench/documents',
        testApiKey: 'k'.repeat(32),
        testBaseUrl: 'https://test.example/api',
        mainApiKey: 'k'.repeat(32),
        mainBaseUrl: 'https://main.example/api',
        appBaseUrl: 'https://app.example',
        teeBaseUrl: 'https://tee.example',
        authBaseUrl: 'https://auth.example',
        isTestApp: true,
        isOpenAbi: false,
      };
      await vk.ffiRequest('GoInit', params);
      const text = JSON.stringify(params);
      const median = (xs) => {
        const s = [...xs].sort((a, b) => a - b);
        return s[Math.floor(s.length / 2)];
      };
      const request = () => vk.ffiRequest('GoBridgeBench', params);
      const echo = () => vk.echo({ method: 'GoBridgeBench', params: text });
      const settle = () => new Promise((r) => setTimeout(r, 200));
      /** µs per request of a run of `run` requests, one after the other. */
      const timedRun = async (send) => {
        const t = performance.now();
        for (let j = 0; j < run; j++) await send();
        return (performance.now() - t) * 1000;
      };
      /**
       * Runs of `run` requests one after the other, taking turns with runs of as many bare round
       * trips (so a swing of the machine's load falls on both alike): the median of each's runs
       * and the mean over all of each, µs per request.
       */
      const sequential = async () => {
        const runs = [];
        const floorRuns = [];
        let total = 0;
        let floorTotal = 0;
        for (let i = 0; i < n / run; i++) {
          const t = await timedRun(request);
          const f = await timedRun(echo);
          runs.push(t / run);
          floorRuns.push(f / run);
          total += t;
          floorTotal += f;
        }
        return {
          seq: { median: median(runs), mean: total / n },
          floor: { median: median(floorRuns), mean: floorTotal / n },
        };
      };
      const concurrent = async (send) => {
        const t = performance.now();
        await Promise.all(Array.from({ length: n }, send));
        return ((performance.now() - t) * 1000) / n;
      };
      // Warm both paths first (the first unknown method also loads the core's lazy families).
      for (let i = 0; i < 500; i++) {
        await request();
        await echo();
      }
      const figures = async () => {
        await settle();
        const { seq, floor } = await sequential();
        await settle();
        const conc = await concurrent(request);
        await settle();
        const concFloor = await concurrent(echo);
        return { seq, floor, conc, concFloor };
      };
      const on = await figures();
      vk.debugLines(false);
      const off = await figures();
      vk.debugLines(true);
      return { on, off };
    },
    { n: N, run: RUN },
  );
}

export function printBridge(r) {
  const f = (x) => x.toFixed(1).padStart(7);
  const g = BRIDGE_GOALS;
  console.log(`bridge round trip, ${N} requests (microseconds per request; floor: the bare channel)`);
  for (const [name, x] of [
    ['debug lines on (test build)', r.on],
    ['debug lines off (release)  ', r.off],
  ]) {
    console.log(
      `  ${name}  sequential median ${f(x.seq.median)} floor ${f(x.floor.median)} ratio ${(x.seq.median / x.floor.median).toFixed(2)}x (goal <= ${g.sequential}x); mean ${f(x.seq.mean)} floor ${f(x.floor.mean)} ratio ${(x.seq.mean / x.floor.mean).toFixed(2)}x`,
    );
    console.log(
      `  ${name}  concurrent mean   ${f(x.conc)} floor ${f(x.concFloor)} ratio ${(x.conc / x.concFloor).toFixed(2)}x (goal <= ${g.concurrent}x)`,
    );
  }
}
