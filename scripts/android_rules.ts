// The Android shell's rules, checked in npm test without the Android SDK: the manifest and its
// resources (no backup, no cleartext, only the permissions in use, nothing exported but the
// launcher, portrait, no autofill saving, no WebView debugging in release), the Capacitor config
// (the release build's web dir over https, no remote server, no navigation allow-list), the
// plugin list Capacitor synced into the Gradle project against the plugins in package.json, and
// the app's own plugins: each registered by the main activity, its methods those of its
// TypeScript contract.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// ---- a small XML reader (manifests and resource files: elements and attributes) -------------

export interface XmlElement {
  readonly name: string;
  /**
   * Names keep their prefix as written, such as `android:name`; values are already unescaped.
   */
  readonly attrs: Readonly<Record<string, string>>;
  /**
   * Filled by the parser after the element is made. Text between tags is not kept.
   */
  readonly children: XmlElement[];
}

/**
 * Comments, processing instructions and CDATA come first in the alternation and capture nothing,
 * so tags inside them are not seen. The last branch captures the closing slash, the name, the raw
 * attributes and the self-closing slash; since it takes quoted values whole, a `>` inside one does
 * not end the tag.
 */
const TOKEN_RE =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const ATTR_RE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * `&amp;` must come last: `&amp;lt;` stands for the text `&lt;`, and replacing the ampersand first
 * would turn it into `<`. Numeric references stay as written.
 */
function unescapeXml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The document's root element. Throws on text that is not well-nested elements. */
export function parseXml(text: string): XmlElement {
  // A made-up parent, so that the stack has a top from the start. TOKEN_RE admits no `#` in a
  // name, so no closing tag can pop it; a stray one fails the name comparison and throws.
  const root: XmlElement = { name: '#document', attrs: {}, children: [] };
  const stack: XmlElement[] = [root];
  for (const m of text.matchAll(TOKEN_RE)) {
    const [, close, name, rawAttrs, selfClose] = m;
    // A comment, processing instruction or CDATA section: the match has no name.
    if (!name) continue;
    const top = stack[stack.length - 1];
    if (close) {
      if (top.name !== name) throw new Error(`XML: </${name}> closes <${top.name}>`);
      stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    // `??` keeps an empty double-quoted value as an empty string. If an attribute is repeated, the
    // last one wins.
    for (const a of (rawAttrs ?? '').matchAll(ATTR_RE)) attrs[a[1]] = unescapeXml(a[2] ?? a[3] ?? '');
    const el: XmlElement = { name, attrs, children: [] };
    top.children.push(el);
    // A self-closing element is not opened, as no closing tag will follow to pop it.
    if (!selfClose) stack.push(el);
  }
  if (stack.length !== 1) throw new Error(`XML: <${stack[stack.length - 1].name}> is never closed`);
  // Empty text ends here too, with no element at all.
  if (root.children.length !== 1) throw new Error('XML: expected one root element');
  return root.children[0];
}

/**
 * Finds descendants at any depth in document order, including matches nested in other matches;
 * `el` itself is not tested.
 */
function all(el: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const child of el.children) {
    if (child.name === name) found.push(child);
    found.push(...all(child, name));
  }
  return found;
}

// ---- the project as the check sees it ---------------------------------------------------------

export interface PluginPackage {
  /** The package ships an Android half (its package.json names `capacitor.android`). */
  readonly android: boolean;
  /** Its Android library manifest, when it has one. */
  readonly manifest: string | null;
}

/**
 * Holds file contents rather than paths, so the rules do no reading of their own and a test can
 * swap a single field.
 */
export interface AndroidProject {
  /** app/src/main/AndroidManifest.xml */
  readonly manifest: string;
  /** app/src/main/res/xml/*.xml by name without extension. */
  readonly xml: Readonly<Record<string, string>>;
  /** app/build.gradle */
  readonly appGradle: string;
  /** Every Java and Kotlin source under app/src (the app and its tests), by path from app/src. */
  readonly sources: Readonly<Record<string, string>>;
  /** capacitor.settings.gradle and app/capacitor.build.gradle, as the last sync wrote them. */
  readonly settingsGradle: string;
  readonly capacitorBuildGradle: string;
  /** The exported object of capacitor.config.ts. */
  readonly config: Record<string, unknown>;
  /** package.json's dependencies and devDependencies. */
  readonly dependencies: readonly string[];
  /** Every installed dependency that is a Capacitor plugin, by package name. */
  readonly plugins: Readonly<Record<string, PluginPackage>>;
  /** The TypeScript contracts of the app's own plugins (`src/platform/`). */
  readonly ownPlugins: readonly OwnPluginContract[];
}

/** An app-local plugin as the web side calls it: its registered name and its methods. */
export interface OwnPluginContract {
  readonly name: string;
  readonly methods: readonly string[];
}

/** Capacitor's own packages, which are not plugins the sync lists. */
const CAPACITOR_ITSELF = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

/** The Java and Kotlin files under `dir`, by path from `base`. */
function sourcesUnder(dir: string, base: string, found: Record<string, string> = {}): Record<string, string> {
  // A folder that does not exist adds nothing, so a project without some source set still loads.
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Folders named `build` are skipped at every depth. The recursive call fills the same
      // `found`, so its return value is not needed.
      if (entry.name !== 'build') sourcesUnder(path, base, found);
    } else if (/\.(java|kt)$/.test(entry.name)) {
      // Turns backslashes into slashes so that keys look alike on Windows and elsewhere; the rules
      // test them for a `main/` prefix.
      found[relative(base, path).split('\\').join('/')] = readFileSync(path, 'utf8');
    }
  }
  return found;
}

/** Reads the project at `root` (the repository); `config` is capacitor.config.ts's export. */
export function loadAndroidProject(
  root: string,
  config: Record<string, unknown>,
  ownPlugins: readonly OwnPluginContract[] = [],
): AndroidProject {
  // Throws when the file is missing, so what goes through `read` is required, unlike the XML
  // resources and the plugins.
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const xmlDir = 'android/app/src/main/res/xml';
  const xml: Record<string, string> = {};
  for (const name of ['data_extraction_rules', 'backup_rules', 'network_security_config']) {
    const path = join(root, xmlDir, `${name}.xml`);
    // A missing file leaves its key out, and the rule that follows the manifest's reference then
    // reports it.
    if (existsSync(path)) xml[name] = readFileSync(path, 'utf8');
  }
  const pkg = JSON.parse(read('package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const dependencies = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const plugins: Record<string, PluginPackage> = {};
  for (const dep of dependencies) {
    if (CAPACITOR_ITSELF.has(dep)) continue;
    const dir = join(root, 'node_modules', dep);
    const pkgPath = join(dir, 'package.json');
    if (!existsSync(pkgPath)) continue;
    const meta = JSON.parse(readFileSync(pkgPath, 'utf8')) as { capacitor?: { android?: { src?: string } } };
    // The `capacitor` field in a package's own package.json is what marks it as a plugin.
    if (!meta.capacitor) continue;
    // The folder of the Android half inside the package. A plugin without one is kept with
    // `android: false`, so `plugins-synced` does not expect it in Gradle.
    const src = meta.capacitor.android?.src;
    const manifestPath = src ? join(dir, src, 'src/main/AndroidManifest.xml') : '';
    plugins[dep] = {
      android: Boolean(src),
      manifest: src && existsSync(manifestPath) ? readFileSync(manifestPath, 'utf8') : null,
    };
  }
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    xml,
    appGradle: read('android/app/build.gradle'),
    sources: sourcesUnder(join(root, 'android/app/src'), join(root, 'android/app/src')),
    settingsGradle: read('android/capacitor.settings.gradle'),
    capacitorBuildGradle: read('android/app/capacitor.build.gradle'),
    config,
    dependencies,
    plugins,
    ownPlugins,
  };
}

// ---- the rules ----------------------------------------------------------------------------------

export interface Violation {
  readonly rule: string;
  readonly message: string;
}

interface Rule {
  readonly id: string;
  readonly why: string;
  /**
   * Calls `out` once per message and not at all when the rule is kept. It may throw on input it
   * cannot read; `checkAndroid` turns that into a violation.
   */
  readonly check: (p: AndroidProject, out: (message: string) => void) => void;
}

/**
 * The XML reader does not resolve namespaces, so attributes are found by this literal prefix,
 * which the manifests must use.
 */
const A = 'android:';

/**
 * Throws instead of returning undefined, so a manifest without the element becomes a violation of
 * each rule that asks for it. The text is parsed anew on each call, and rules share no tree.
 */
function application(p: AndroidProject): XmlElement {
  const app = all(parseXml(p.manifest), 'application')[0];
  if (!app) throw new Error('the manifest has no <application>');
  return app;
}

/**
 * Both entries must sit in the same intent filter; MAIN in one and LAUNCHER in another do not make
 * a launcher.
 */
function isLauncher(activity: XmlElement): boolean {
  return all(activity, 'intent-filter').some(
    (f) =>
      all(f, 'action').some((a) => a.attrs[`${A}name`] === 'android.intent.action.MAIN') &&
      all(f, 'category').some((c) => c.attrs[`${A}name`] === 'android.intent.category.LAUNCHER'),
  );
}

/**
 * Aliases count because they carry their own `exported` flag and intent filters. They come after
 * the activities, so `launcher` prefers a real activity.
 */
function activities(manifest: XmlElement): XmlElement[] {
  return [...all(manifest, 'activity'), ...all(manifest, 'activity-alias')];
}

function launcher(p: AndroidProject): XmlElement | undefined {
  return activities(application(p)).find(isLauncher);
}

/** The name of an "@xml/name" reference, or null. */
function xmlRef(value: string | undefined): string | null {
  const m = /^@xml\/([\w.]+)$/.exec(value ?? '');
  return m ? m[1] : null;
}

/** Every domain a backup may copy from; the rules must exclude each of them and include none. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/**
 * Reports up to two messages for a section: one for what it includes, one for the domains it
 * leaves unexcluded.
 */
function excludesEverything(section: XmlElement, where: string, out: (m: string) => void): void {
  const included = all(section, 'include');
  if (included.length > 0) out(`${where} includes ${included.map((i) => i.attrs.domain).join(', ')}`);
  // An exclusion counts when it covers the whole domain, with path "." or "". With `<exclude
  // domain="file" path="cache/"/>`, `file` still ends up among the missing.
  const excluded = new Set(
    all(section, 'exclude')
      .filter((e) => e.attrs.path === '.' || e.attrs.path === '')
      .map((e) => e.attrs.domain),
  );
  const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
  if (missing.length > 0) out(`${where} does not exclude the whole of ${missing.join(', ')}`);
}

/** The permissions the app itself uses: the network, the scanner's camera, the biometric prompt. */
export const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
] as const;

function permissionsOf(manifest: XmlElement): string[] {
  return [...all(manifest, 'uses-permission'), ...all(manifest, 'uses-permission-sdk-23')].map(
    (u) => u.attrs[`${A}name`] ?? '',
  );
}

/** The Gradle project names of the synced plugins ("@capgo/x-y" is synced as ":capgo-x-y"). */
function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

/**
 * `pattern` needs the `g` flag, or `matchAll` throws, and its first group must be the project
 * name.
 */
function syncedProjects(gradle: string, pattern: RegExp): Set<string> {
  const found = new Set<string>();
  for (const m of gradle.matchAll(pattern)) found.add(m[1]);
  // These two belong to Capacitor itself and stand for no package in package.json; left in, they
  // would be reported as synced without a plugin.
  found.delete('capacitor-android');
  found.delete('capacitor-cordova-android-plugins');
  return found;
}

/**
 * Violations come out in this order. The ids are what the tests compare, so renaming one means
 * changing its cases.
 */
export const ANDROID_RULES: readonly Rule[] = [
  {
    id: 'no-backup',
    why: 'cloud backup must never copy the core database or the preferences',
    check(p, out) {
      const app = application(p);
      // An unset attribute fails as well, because Android allows backup by default.
      if (app.attrs[`${A}allowBackup`] !== 'false') out('android:allowBackup is not "false"');
      // These are the rules for Android 11 and earlier; later systems read the data extraction
      // rules, which the next rule checks.
      const legacy = xmlRef(app.attrs[`${A}fullBackupContent`]);
      if (!legacy || !p.xml[legacy]) out('android:fullBackupContent names no rules file');
      else excludesEverything(parseXml(p.xml[legacy]), '<full-backup-content>', out);
    },
  },
  {
    id: 'no-data-extraction',
    why: 'neither cloud backup nor device transfer may copy anything (Android 12 and later)',
    check(p, out) {
      const ref = xmlRef(application(p).attrs[`${A}dataExtractionRules`]);
      if (!ref || !p.xml[ref]) {
        out('android:dataExtractionRules names no rules file');
        return;
      }
      const rules = parseXml(p.xml[ref]);
      for (const name of ['cloud-backup', 'device-transfer']) {
        const section = all(rules, name);
        if (section.length === 0) out(`<${name}> is missing (the default copies everything)`);
        // Does nothing for a missing section, which the line before has already reported.
        for (const s of section) excludesEverything(s, `<${name}>`, out);
      }
    },
  },
  {
    id: 'no-cleartext',
    why: 'every connection is TLS',
    check(p, out) {
      const app = application(p);
      // Unset passes here, since the network security config required below sets the policy on
      // Android 7 and later.
      if (app.attrs[`${A}usesCleartextTraffic`] === 'true') out('android:usesCleartextTraffic is "true"');
      const ref = xmlRef(app.attrs[`${A}networkSecurityConfig`]);
      if (!ref || !p.xml[ref]) {
        out('android:networkSecurityConfig names no config file');
      } else {
        const nsc = parseXml(p.xml[ref]);
        const base = all(nsc, 'base-config')[0];
        // The value must be written out: a missing `<base-config>` and a missing attribute both
        // fail.
        if (base?.attrs.cleartextTrafficPermitted !== 'false')
          out('<base-config> does not set cleartextTrafficPermitted="false"');
        // `all` also reaches domain configs nested in other ones.
        for (const d of all(nsc, 'domain-config')) {
          if (d.attrs.cleartextTrafficPermitted === 'true') out('a <domain-config> permits cleartext');
        }
      }
      const server = (p.config.server ?? {}) as Record<string, unknown>;
      if (server.cleartext === true) out('capacitor.config server.cleartext is true');
      const android = (p.config.android ?? {}) as Record<string, unknown>;
      if (android.allowMixedContent === true) out('capacitor.config android.allowMixedContent is true');
    },
  },
  {
    id: 'only-used-permissions',
    why: 'the app asks for nothing it does not use',
    check(p, out) {
      // A new set for each run, so the plugins' permissions added below do not end up in
      // APP_PERMISSIONS.
      const allowed = new Set<string>(APP_PERMISSIONS);
      for (const plugin of Object.values(p.plugins)) {
        // The build merges a plugin's manifest into the app's, so what a plugin declares is
        // requested in any case.
        if (plugin.manifest) for (const perm of permissionsOf(parseXml(plugin.manifest))) allowed.add(perm);
      }
      for (const perm of permissionsOf(parseXml(p.manifest))) {
        if (!allowed.has(perm)) out(`${perm} is neither used by the app nor declared by a plugin`);
      }
    },
  },
  {
    id: 'only-launcher-exported',
    why: 'no other app may start a screen of the wallet but its launcher entry',
    check(p, out) {
      // Plugin activities are merged into the APK too, so their manifests are checked beside the
      // app's, and the owner's name goes into the message.
      const manifests: [string, XmlElement][] = [['the app', parseXml(p.manifest)]];
      for (const [name, plugin] of Object.entries(p.plugins)) {
        if (plugin.manifest) manifests.push([name, parseXml(plugin.manifest)]);
      }
      for (const [owner, manifest] of manifests) {
        for (const activity of activities(manifest)) {
          // The launcher has to be exported, or the home screen could not start the app.
          if (isLauncher(activity)) continue;
          const exported = activity.attrs[`${A}exported`];
          // Without the attribute an activity is exported exactly when it has an intent filter.
          const isExported =
            exported === 'true' || (exported === undefined && all(activity, 'intent-filter').length > 0);
          if (isExported) out(`${owner}: ${activity.attrs[`${A}name`] ?? '?'} is exported`);
        }
      }
      if (!launcher(p)) out('the app has no launcher activity');
    },
  },
  {
    id: 'portrait',
    why: 'the screens are laid out for a phone held upright',
    check(p, out) {
      // Undefined when there is no launcher; the orientation then reads as unset and is reported.
      const main = launcher(p);
      const orientation = main?.attrs[`${A}screenOrientation`];
      if (!['portrait', 'sensorPortrait', 'userPortrait'].includes(orientation ?? ''))
        out(`the main activity's screenOrientation is ${orientation ?? 'unset'}`);
    },
  },
  {
    id: 'no-autofill',
    why: 'the system must never offer to save a PIN, password or phrase typed into the app',
    check(p, out) {
      const value = launcher(p)?.attrs[`${A}importantForAutofill`];
      // One exact value passes; "auto", "no" and an unset attribute are all reported.
      if (value !== 'noExcludeDescendants')
        out(`the main activity's importantForAutofill is ${value ?? 'unset'}, not noExcludeDescendants`);
    },
  },
  {
    id: 'no-release-debugging',
    why: 'a release build lets no one attach to its WebView or process',
    check(p, out) {
      if (application(p).attrs[`${A}debuggable`] === 'true') out('the manifest sets android:debuggable');
      // The pattern allows one level of inner braces, so in `release { a { b } debuggable true }`
      // the setting after the inner block is still captured. No match gives an empty string.
      const release = /\brelease\s*\{([^{}]*(?:\{[^{}]*\}[^{}]*)*)\}/.exec(p.appGradle)?.[1] ?? '';
      // Matches both `debuggable true` and `debuggable = true`.
      if (/\bdebuggable\s*(?:=\s*)?true\b/.test(release)) out('the release build type is debuggable');
      const android = (p.config.android ?? {}) as Record<string, unknown>;
      // Left unset, Capacitor follows the build type: on in debug builds, off in release builds.
      if (android.webContentsDebuggingEnabled === true)
        out('capacitor.config turns WebView debugging on in every build');
    },
  },
  {
    id: 'config',
    why: 'the shell loads the release build from its own assets and nothing else',
    check(p, out) {
      const c = p.config;
      // Asks for at least two lower-case segments: `com.example.app` passes, `app` and
      // `com.Example` do not.
      if (typeof c.appId !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(c.appId))
        out('appId is not a package name');
      if (typeof c.appName !== 'string' || c.appName.trim() === '') out('appName is missing');
      if (c.webDir !== 'dist') out(`webDir is ${String(c.webDir)}, not the release build's dist`);
      const server = (c.server ?? {}) as Record<string, unknown>;
      if (server.androidScheme !== 'https') out('server.androidScheme is not https');
      // Anything but undefined is reported, even an empty string; the same goes for an empty
      // `allowNavigation` list below.
      if (server.url !== undefined) out('server.url loads the app from a remote server');
      if (server.allowNavigation !== undefined) out('server.allowNavigation lets the WebView navigate away');
    },
  },
  {
    id: 'plugins-synced',
    why: 'the APK holds the native half of every plugin the web build calls, and no other',
    check(p, out) {
      // A sync writes a plugin into both files: the settings make it part of the build, and the
      // app's build file makes the app depend on it. Both are read, since one entry alone is not
      // enough.
      const settings = syncedProjects(p.settingsGradle, /include\s+':([\w.-]+)'/g);
      const build = syncedProjects(p.capacitorBuildGradle, /implementation\s+project\(':([\w.-]+)'\)/g);
      const wanted = new Set(
        Object.entries(p.plugins)
          .filter(([, plugin]) => plugin.android)
          .map(([name]) => gradleName(name)),
      );
      const byGradle = new Map(Object.keys(p.plugins).map((n) => [gradleName(n), n]));
      for (const name of wanted) {
        if (!settings.has(name) || !build.has(name))
          out(`${byGradle.get(name)} is in package.json but not synced (run npm run android:sync)`);
      }
      // The union reports a name once even when both files list it.
      for (const name of new Set([...settings, ...build])) {
        if (!wanted.has(name))
          out(`${name} is synced but no Capacitor plugin in package.json (run npm run android:sync)`);
      }
    },
  },
  {
    id: 'own-package',
    why: "every source and test is this app's: no template code under another package is built or run",
    check(p, out) {
      const namespace = namespaceOf(p.appGradle);
      if (!namespace) {
        out('app/build.gradle names no namespace');
        return;
      }
      for (const [path, text] of Object.entries(p.sources)) {
        // The semicolon is optional because Kotlin leaves it out.
        const declared = /^\s*package\s+([\w.]+)\s*;?\s*$/m.exec(text)?.[1];
        // The chain gives at most one message per file. The prefix test ends in a dot, so with
        // namespace `com.example.app` the package `com.example.app.ui` is inside and
        // `com.example.app2` is not. For the folder, `main/java/com/example/app/X.java` loses its
        // file name, and the rest must end in `com/example/app`.
        if (!declared) out(`${path} declares no package`);
        else if (declared !== namespace && !declared.startsWith(`${namespace}.`))
          out(`${path} is in package ${declared}, outside ${namespace}`);
        else if (!path.replace(/\/[^/]+$/, '').endsWith(declared.split('.').join('/')))
          out(`${path} does not lie in its package's folder (${declared})`);
      }
    },
  },
  {
    id: 'own-plugins',
    why: "the app's own plugins are registered before the bridge starts and answer every method the web side calls, and only those",
    check(p, out) {
      // Plugins in test source sets are left out, as they do not go into the app.
      const mainSources = Object.entries(p.sources).filter(([path]) => path.startsWith('main/'));
      const activity = mainSources.find(([, text]) => /\bextends\s+BridgeActivity\b/.test(text));
      // Takes just the text between the opening brace of `onCreate` and `super.onCreate`, where
      // BridgeActivity starts the bridge. A registration after that call is therefore not found.
      // Without a main activity the text is empty, and nothing counts as registered.
      const onCreate = activity
        ? (/void\s+onCreate\s*\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(activity[1])?.[1] ?? '')
        : '';
      const found = new Map<string, { cls: string; methods: string[]; path: string }>();
      for (const [path, text] of mainSources) {
        const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
        if (!name) continue;
        const cls = /public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(text)?.[1] ?? '?';
        const methods = [
          ...text.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g),
        ].map((m) => m[1]);
        found.set(name, { cls, methods, path });
      }
      for (const [name, plugin] of found) {
        const contract = p.ownPlugins.find((c) => c.name === name);
        if (!contract) {
          out(`${plugin.path}: plugin ${name} has no TypeScript contract`);
          // Without a contract there is no method list to compare with, so one message is enough
          // for this plugin.
          continue;
        }
        if (!new RegExp(`registerPlugin\\(\\s*${plugin.cls}\\.class\\s*\\)`).test(onCreate))
          out(`${plugin.cls} is not registered in the main activity before super.onCreate`);
        // Compared in both directions: a method renamed in Java shows up once as missing and once
        // as extra.
        const missing = contract.methods.filter((m) => !plugin.methods.includes(m));
        const extra = plugin.methods.filter((m) => !contract.methods.includes(m));
        if (missing.length > 0) out(`${name} lacks the methods ${missing.join(', ')}`);
        if (extra.length > 0) out(`${name} has methods its contract does not call: ${extra.join(', ')}`);
      }
      // The loop above starts from the Java classes, so a contract without a class would go
      // unnoticed there.
      for (const c of p.ownPlugins) if (!found.has(c.name)) out(`no Java plugin is named ${c.name}`);
    },
  },
];

/** The app's namespace as app/build.gradle names it. */
function namespaceOf(appGradle: string): string | null {
  // Accepts the forms with and without `=`, in either quote; null when no line starts with
  // `namespace`.
  return /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(appGradle)?.[1] ?? null;
}

/** Every broken rule of the project, empty when it keeps them all. */
export function checkAndroid(p: AndroidProject): Violation[] {
  const violations: Violation[] = [];
  for (const rule of ANDROID_RULES) {
    // The `try` surrounds a single rule, so an exception ends that rule's check and the next ones
    // still run. Messages the rule gave before it threw stay in the list.
    try {
      rule.check(p, (message) => violations.push({ rule: rule.id, message }));
    } catch (err) {
      violations.push({ rule: rule.id, message: `unreadable: ${(err as Error).message}` });
    }
  }
  return violations;
}
