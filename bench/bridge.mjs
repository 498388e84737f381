// Round trip through the real worker bridge, beside a bare MessageChannel echo to the same worker.
const N = 10000;

export async function benchBridge(page) {
  return page.evaluate(async (n) => {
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
    // Warm both paths first.
    for (let i = 0; i < 500; i++) {
      await vk.ffiRequest('GoBridgeBench', params);
      await vk.echo({ method: 'GoBridgeBench', params: text });
    }
    const seq = [];
    let t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await vk.ffiRequest('GoBridgeBench', params);
      seq.push((performance.now() - t) * 1000);
    }
    const seqMean = ((performance.now() - t0) * 1000) / n;
    const floor = [];
    t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await vk.echo({ method: 'GoBridgeBench', params: text });
      floor.push((performance.now() - t) * 1000);
    }
    const floorMean = ((performance.now() - t0) * 1000) / n;
    let t = performance.now();
    await Promise.all(Array.from({ length: n }, () => vk.ffiRequest('GoBridgeBench', params)));
    const concurrent = ((performance.now() - t) * 1000) / n;
    t = performance.now();
    await Promise.all(Array.from({ length: n }, () => vk.echo({ method: 'GoBridgeBench', params: text })));
    const concurrentFloor = ((performance.now() - t) * 1000) / n;
    return { seq: median(seq), floor: median(floor), seqMean, floorMean, concurrent, concurrentFloor };
  }, N);
}

export function printBridge(r) {
  const f = (x) => x.toFixed(1).padStart(8);
  console.log(`bridge round trip, ${N} requests (microseconds per request)`);
  console.log(
    `  sequential  median ${f(r.seq)}   floor ${f(r.floor)}   ratio ${(r.seq / r.floor).toFixed(2)}x  (goal <= 1.5x)`,
  );
  console.log(
    `  sequential  mean   ${f(r.seqMean)}   floor ${f(r.floorMean)}   ratio ${(r.seqMean / r.floorMean).toFixed(2)}x`,
  );
  console.log(
    `  concurrent  mean   ${f(r.concurrent)}   floor ${f(r.concurrentFloor)}   ratio ${(r.concurrent / r.concurrentFloor).toFixed(2)}x`,
  );
}
