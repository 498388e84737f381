import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fontStack } from './src/config/font_stack.ts';
import { PROFILE_LOCK_NAME, requestProfileLock } from './src/platform/profile_lock.ts';
import { KEY_CAN_SCAM_WARNING } from './src/services/scam_warning_key.ts';

/**
 * The platform core registers its own HTTP and cookie plugins when it loads, with their whole
 * browser forms. The app imports neither, so their registration is marked free of side effects,
 * as the core already marks its WebView plugin's: the build then leaves them out unless a module
 * imports them.
 */
function unusedCorePlugins(): Plugin {
  const registration = /(const (?:CapacitorCookies|CapacitorHttp) = )(registerPlugin\()/g;
  return {
    name: 'vesperkeep-unused-core-plugins',
    apply: 'build',
    transform(code, id) {
      if (!/\/@capacitor\/core\/dist\/index\.js$/.test(id)) return null;
      const marked = code.replace(registration, '$1/*#__PURE__*/ $2');
      if (marked === code) this.warn("the core plugins' registration was not found; they stay in the entry");
      return { code: marked, map: null };
    },
  };
}

/**
 * MobX defines a thousand index properties on its fallback array class when it loads, for
 * engines without proxies. The app's engines have them, so that class is never made; its
 * properties are reserved when the first one is, and the start does not pay for them. If a
 * MobX update changes that text, the build warns and the module stays as it is.
 */
export function lazyLegacyArrays(): Plugin {
  const eager = 'reserveArrayBuffer(1000);\nfunction createLegacyArray(initialValues, enhancer, name) {\n';
  const lazy = 'function createLegacyArray(initialValues, enhancer, name) {\n  reserveArrayBuffer(1000);\n';
  return {
    name: 'vesperkeep-lazy-legacy-arrays',
    apply: 'build',
    transform(code, id) {
      if (!/\/mobx\/dist\/mobx\.esm\.js$/.test(id)) return null;
      if (!code.includes(eager)) {
        this.warn("MobX's array reservation was not found; it stays at load");
        return null;
      }
      return { code: code.replace(eager, lazy), map: null };
    },
  };
}

/**
 * MobX's React binding keeps a timer-driven stand-in for `FinalizationRegistry`, for engines
 * without one. The build's target has it (ES2021), so the binding takes the engine's own, and the
 * stand-in's class (marked free of side effects, as nothing else uses it) is left out of the
 * entry. If an update changes that text, the build warns and the module stays as it is.
 */
export function nativeFinalizationRegistry(): Plugin {
  const choice =
    'export var UniversalFinalizationRegistry = typeof FinalizationRegistry !== "undefined"\n    ? FinalizationRegistry\n    : TimerBasedFinalizationRegistry;';
  const standIn = 'var TimerBasedFinalizationRegistry = /** @class */ (function () {';
  return {
    name: 'vesperkeep-native-finalization-registry',
    apply: 'build',
    transform(code, id) {
      if (!/\/mobx-react-lite\/es\/utils\/UniversalFinalizationRegistry\.js$/.test(id)) return null;
      if (!code.includes(choice) || !code.includes(standIn)) {
        this.warn("MobX's React binding's registry choice was not found; its stand-in stays in");
        return null;
      }
      const native = code
        .replace(choice, 'export var UniversalFinalizationRegistry = FinalizationRegistry;')
        .replace(standIn, 'var TimerBasedFinalizationRegistry = /*#__PURE__*/ (function () {');
      return { code: native, map: null };
    },
  };
}

/** The init family's chunk in this build, once the bundle is known (see `startupHtml`). */
const initFamily = { file: '' };

/**
 * The start-up's parallel loading, written into the built index.html: a tiny inline script asks
 * for the profile lock and creates the core's worker before the entry has even arrived (the entry
 * takes both over; the worker opens no database until the entry has the lock and posts it its options),
 * and the fallback translation table and the platform plugins' web forms are fetched beside the
 * entry. The init family with its kit chunks and stylesheets (a dozen small files) is asked for
 * after the first frame (or once the entry has arrived), still before the entry runs: asked for
 * at once, its files would hold all six of the browser's connections to the server, and the
 * worker's script, which the browser fetches at its lowest priority, would wait behind every one
 * of them, so the core would start only after the entry's evaluation. The dev server has none of this: there the
 * entry creates the worker itself.
 */
function startupHtml(): Plugin {
  return {
    name: 'vesperkeep-startup-html',
    apply: 'build',
    // Named before the entry's list of each import's files is written (`firstScreenDeps`).
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const init = Object.values(bundle).find(
          (f) => f.type === 'chunk' && /\/src\/pages\/init\/routes\.ts$/.test(f.facadeModuleId ?? ''),
        );
        initFamily.file = init?.fileName ?? '';
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = Object.values(bundle);
        const worker = files.find((f) => /(^|\/)worker-[^/]+\.js$/.test(f.fileName));
        const chunks = files.filter((f) => f.type === 'chunk');
        const byModule = (re: RegExp) =>
          chunks.find((c) => c.facadeModuleId !== null && re.test(c.facadeModuleId));
        const entry = chunks.find((c) => c.isEntry);
        // What the head fetches beside the entry, and what is asked for once the entry has arrived.
        const preload = new Set<string>();
        const styles = new Set<string>();
        const later = new Set<string>();
        const laterStyles = new Set<string>();
        const add = (c: (typeof chunks)[number] | undefined, js = preload, css = styles) => {
          if (!c || c === entry || preload.has(c.fileName) || js.has(c.fileName)) return;
          js.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of c.imports)
            add(
              chunks.find((x) => x.fileName === i),
              js,
              css,
            );
        };
        add(byModule(/\/src\/language\/en_US\.json$/) ?? byModule(/\/src\/language\/zh_CN\.json$/));
        // The web forms of the platform plugins the start calls before its first screen in a
        // browser (the preference store, the device id): each would otherwise be fetched when
        // first called. The others (app life cycle, screen, files) are not called in a browser.
        for (const c of chunks)
          if (/@capacitor\/(preferences|device)\/dist\/esm\/web\.js$/.test(c.facadeModuleId ?? '')) add(c);
        add(byModule(/\/src\/pages\/init\/routes\.ts$/), later, laterStyles);
        // The loaders of the first screens after the init page (setup, unlock, verification): the
        // init page finds them there.
        add(byModule(/\/src\/routers\/first_families\.ts$/), later, laterStyles);
        // What the first screen after the init page needs beyond the init family, asked for with
        // it: on a first start the kit's dialogs with their kit chunks (the warning opens a few
        // replies after the init page is drawn); on a later one (the warning was closed once) the
        // unlock page's family, which the unlock guard puts in the first page's place and which
        // shares some of those kit chunks. Fetched with the init family, evaluated only when first
        // opened, so the first frame does not wait for them.
        const beside = (c: (typeof chunks)[number] | undefined) => {
          const js = new Set(later);
          const css = new Set(laterStyles);
          add(c, js, css);
          return [
            ...[...js].filter((f) => !later.has(f)).map((f) => ['modulepreload', `/${f}`]),
            ...[...css].filter((f) => !laterStyles.has(f)).map((f) => ['style', `/${f}`]),
          ];
        };
        const firstStartLinks = beside(
          chunks.find((c) =>
            Object.keys(c.modules).some((m) => /\/src\/widgets\/dialogs\/open_dialogs\.tsx$/.test(m)),
          ),
        );
        const laterStartLinks = beside(byModule(/\/src\/pages\/unlock\/routes\.ts$/));
        const tags: HtmlTagDescriptor[] = [];
        // The profile lock: the browser grants it while the entry loads, so the start finds it held.
        const lock = `try{const l=navigator.locks;if(l)globalThis.__vkProfileLock=(${requestProfileLock.toString()})(l,${JSON.stringify(PROFILE_LOCK_NAME)},false)}catch(e){}`;
        // A module worker, as the entry would create it; the entry posts it the core's options.
        // One that fails to load is dropped, so the entry starts its own and reports that.
        const core = worker
          ? `try{const w=new Worker(${JSON.stringify(`/${worker.fileName}`)},{type:"module",name:"keyforge"});w.addEventListener("error",()=>{if(globalThis.__vkCoreWorker===w){w.terminate();delete globalThis.__vkCoreWorker}});globalThis.__vkCoreWorker=w}catch(e){}`
          : '';
        // The init family, right after the first frame (index.html's own init page: the thread
        // is idle then, the entry still on its way, and the worker's script long asked for), or
        // once the entry has arrived (its preload shares the entry's own fetch), whichever is first.
        const links = [
          ...[...later].map((f) => ['modulepreload', `/${f}`]),
          ...[...laterStyles].map((f) => ['style', `/${f}`]),
        ];
        const initFamilyScript =
          entry && links.length > 0
            ? `try{const d=document,a=(r,h)=>{const l=d.createElement("link");if(r==="style"){l.rel="preload";l.as="style"}else l.rel=r;l.crossOrigin="";l.href=h;d.head.appendChild(l);return l},e=a("modulepreload",${JSON.stringify(`/${entry.fileName}`)}),f=()=>{if(!e.onload)return;e.onload=e.onerror=null;let s=false;try{s=${warningClosed()}}catch(e){}for(const[r,h]of ${JSON.stringify(links)}.concat(s?${JSON.stringify(laterStartLinks)}:${JSON.stringify(firstStartLinks)}))a(r,h)};e.onload=e.onerror=f;requestAnimationFrame(()=>setTimeout(f,0))}catch(e){}`
            : '';
        tags.push({ tag: 'script', children: lock + core + initFamilyScript, injectTo: 'head-prepend' });
        tags.push({ tag: 'script', children: bellFontSearch(), injectTo: 'head' });
        for (const f of preload)
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head',
          });
        for (const f of styles)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}

/**
 * The head's test for a start after the first: the scam warning, shown once, has been closed.
 * Where the preferences are the web form's they are kept in local storage, under the plugin's
 * group (elsewhere the test is false, and the start takes the first start's road).
 */
function warningClosed(): string {
  return `localStorage.getItem(${JSON.stringify(`CapacitorStorage.${KEY_CAN_SCAM_WARNING}`)})==="false"`;
}

/**
 * The scam warning's title begins with a bell emoji, and the first layout of a character that
 * none of the page's fonts has searches every font there is (5–10 ms where none has it). Much of
 * what that search finds the page's process keeps for every thread, so a throwaway worker lays
 * the bell out once in the title's font right after the first frame, while the main thread waits
 * for the entry, and the warning's first layout on the main thread pays less. Nothing is drawn.
 */
function bellFontSearch(): string {
  const font = JSON.stringify(` ${fontStack('Helvetica')}`);
  const work = `const c=new OffscreenCanvas(1,1).getContext("2d");if(c){c.font="600 "+size+"px"+${font};c.measureText("\u{1F514}")}postMessage(0)`;
  // Once the warning has been closed it never shows again: such a start skips the search.
  return `try{requestAnimationFrame(()=>setTimeout(()=>{try{if(${warningClosed()})return;const u=URL.createObjectURL(new Blob(["const size="+innerHeight/812*16+";"+${JSON.stringify(work)}],{type:"text/javascript"})),w=new Worker(u);w.onmessage=w.onerror=()=>{w.terminate();URL.revokeObjectURL(u)}}catch(e){}},0))}catch(e){}`;
}

/**
 * The scripts an `import()` fetches beside its chunk. The init family's are asked for by
 * index.html's own script before the entry runs, so the entry lists only its stylesheets (which
 * the import still waits for): the start neither asks for them again nor carries their names.
 */
function firstScreenDeps(file: string, deps: string[]): string[] {
  return file === initFamily.file ? [] : deps;
}

/**
 * The XRP Ledger codec is CommonJS: each of its `require`s of @noble/hashes or @scure/base takes
 * that module's whole namespace. Shared with the worker's first script, those modules would land
 * there whole, every export kept. The codec's own requires get copies of their own, which stay
 * in the codec's chunk, loaded with the first XRP payment; the first script keeps what it uses.
 */
function codecCopies(): Plugin {
  const codec = /\/node_modules\/(?:ripple-[a-z-]+|@xrplf\/[a-z-]+)\//;
  const shared = /^@(?:noble\/hashes|scure\/base)(?:\/|$)/;
  return {
    name: 'vesperkeep-codec-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined) return null;
      // A copy's own imports are copies too, so that none of it is shared.
      const copied = importer.endsWith('?codec') && source.startsWith('.');
      if (!copied && !(codec.test(importer) && shared.test(source))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}?codec` } : null;
    },
  };
}

/** Where the test builds serve the fixture dApp page, on the app's own origin. */
export const FIXTURE_DAPP_PATH = '/fixture-dapp/';
const FIXTURE_DAPP_DIR = fileURLToPath(new URL('./e2e/fixture-dapp/', import.meta.url));
const FIXTURE_DAPP_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/**
 * The fixture dApp of the in-app browser's flows (`e2e/fixture-dapp/`): test builds only. The dev
 * server serves it and the test bundle carries it under `/fixture-dapp/`; a release build has
 * neither (the plugin is not in its list).
 */
export function fixtureDapp(): Plugin {
  const files = () => readdirSync(FIXTURE_DAPP_DIR).filter((f) => extname(f) in FIXTURE_DAPP_TYPES);
  return {
    name: 'vesperkeep-fixture-dapp',
    configureServer(server) {
      server.middlewares.use(FIXTURE_DAPP_PATH, (req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://fixture').pathname;
        const name = path === '/' ? 'index.html' : path.slice(1);
        if (!files().includes(name)) return next();
        res.setHeader('Content-Type', FIXTURE_DAPP_TYPES[extname(name)]);
        res.end(readFileSync(join(FIXTURE_DAPP_DIR, name)));
      });
    },
    generateBundle() {
      for (const name of files())
        this.emitFile({
          type: 'asset',
          fileName: `${FIXTURE_DAPP_PATH.slice(1)}${name}`,
          source: readFileSync(join(FIXTURE_DAPP_DIR, name)),
        });
    },
  };
}

// The build mode names the environment ("flavor"): envDev, envTest, envPre, envProd, envProdCN.
export default defineConfig(({ mode }) => {
  const flavor = mode === 'development' ? 'envDev' : mode === 'production' ? 'envProd' : mode;
  const testBuild = flavor === 'envDev' || flavor === 'envTest';
  return {
    plugins: [
      react(),
      startupHtml(),
      unusedCorePlugins(),
      lazyLegacyArrays(),
      nativeFinalizationRegistry(),
      ...(testBuild ? [fixtureDapp()] : []),
    ],
    define: {
      __APP_FLAVOR__: JSON.stringify(flavor),
      // The stand-in core's fault channel exists only in test builds.
      __KEYFORGE_DEV__: JSON.stringify(testBuild),
    },
    resolve: {
      alias: [
        {
          find: /^use-sync-external-store\/shim$/,
          replacement: fileURLToPath(new URL('./src/config/use_sync_external_store.ts', import.meta.url)),
        },
      ],
    },
    worker: { format: 'es', plugins: () => [codecCopies()] },
    // Chromium (the Android WebView) preloads modules itself: no polyfill in the entry.
    build: {
      target: 'es2022',
      sourcemap: false,
      modulePreload: { polyfill: false, resolveDependencies: firstScreenDeps },
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
  };
});
