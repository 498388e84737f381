import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lazyLegacyArrays, nativeFinalizationRegistry } from '../vite.config';

const mobxFile = createRequire(import.meta.url)
  .resolve('mobx')
  .replace(/index\.js$/, 'mobx.esm.js');
const dir = mkdtempSync(join(tmpdir(), 'vk-plugins-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Transform = (this: { warn(message: string): void }, code: string, id: string) => { code: string } | null;

function transform(
  code: string,
  id: string,
  plugin = lazyLegacyArrays(),
): { result: { code: string } | null; warnings: string[] } {
  const warnings: string[] = [];
  const hook = plugin.transform as Transform;
  const result = hook.call({ warn: (m) => warnings.push(m) }, code, id);
  return { result, warnings };
}

describe("MobX's fallback arrays reserved on first use", () => {
  const original = readFileSync(mobxFile, 'utf8');

  it('leaves every other module alone, and warns when MobX no longer has that text', () => {
    expect(transform(original, '/app/src/main.tsx')).toEqual({ result: null, warnings: [] });
    const changed = original.replace('reserveArrayBuffer(1000);', 'reserveArrayBuffer(2000);');
    const { result, warnings } = transform(changed, mobxFile);
    expect(result).toBeNull();
    expect(warnings).toHaveLength(1);
  });

  it('keeps arrays without proxies whole: reads, writes and growth past the reserved thousand', async () => {
    const { result } = transform(original, mobxFile);
    expect(result).not.toBeNull();
    const file = join(dir, 'mobx.esm.js');
    writeFileSync(file, result!.code.replace(/^\/\/# sourceMappingURL=.*$/m, ''));
    const mobx = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as typeof import('mobx');
    mobx.configure({ useProxies: 'never', enforceActions: 'never' });
    const list = mobx.observable([1, 2, 3]);
    expect([list[0], list[1], list[2], list.length]).toEqual([1, 2, 3, 3]);
    const seen: number[] = [];
    mobx.autorun(() => seen.push(list[1]));
    list[1] = 20;
    expect(seen).toEqual([2, 20]);
    list.push(...Array.from({ length: 1500 }, (_, i) => i));
    expect(list.length).toBe(1503);
    expect(list[1502]).toBe(1499);
    list[1502] = -1;
    expect(list.slice(-1)).toEqual([-1]);
  });
});

describe("MobX's React binding on the engine's own FinalizationRegistry", () => {
  const registryFile = createRequire(import.meta.url)
    .resolve('mobx-react-lite')
    .replace(/dist\/index\.js$/, 'es/utils/UniversalFinalizationRegistry.js');
  const original = readFileSync(registryFile, 'utf8');
  const native = (code: string, id: string) => transform(code, id, nativeFinalizationRegistry());

  it('leaves every other module alone, and warns when the binding no longer has that text', () => {
    expect(native(original, '/app/src/main.tsx')).toEqual({ result: null, warnings: [] });
    const changed = original.replace('typeof FinalizationRegistry !== "undefined"', 'true');
    const { result, warnings } = native(changed, registryFile);
    expect(result).toBeNull();
    expect(warnings).toHaveLength(1);
  });

  it("hands out the engine's own registry, and marks the stand-in free of side effects", async () => {
    const { result, warnings } = native(original, registryFile);
    expect(warnings).toEqual([]);
    expect(result!.code).toContain('var TimerBasedFinalizationRegistry = /*#__PURE__*/ (function () {');
    const file = join(dir, 'UniversalFinalizationRegistry.js');
    writeFileSync(file, result!.code.replace(/^\/\/# sourceMappingURL=.*$/m, ''));
    const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
      UniversalFinalizationRegistry: typeof FinalizationRegistry;
    };
    expect(mod.UniversalFinalizationRegistry).toBe(FinalizationRegistry);
    const registry = new mod.UniversalFinalizationRegistry<string>(() => undefined);
    const token = {};
    registry.register({}, 'held', token);
    expect(registry.unregister(token)).toBe(true);
  });
});

describe('the fixture dApp page', () => {
  type ConfigFn = (env: { mode: string; command: 'build' | 'serve' }) => {
    plugins: Array<{ name?: string }>;
  };
  const names = async (mode: string) => {
    const config = (await import('../vite.config')).default as unknown as ConfigFn;
    return config({ mode, command: 'build' }).plugins.map((p) => p.name);
  };

  it('is served and bundled by the test builds only', async () => {
    for (const mode of ['envDev', 'envTest', 'development'])
      expect(await names(mode)).toContain('vesperkeep-fixture-dapp');
    for (const mode of ['envProd', 'envProdCN', 'envPre', 'production'])
      expect(await names(mode)).not.toContain('vesperkeep-fixture-dapp');
  });
});
