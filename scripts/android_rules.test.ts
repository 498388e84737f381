/*
 * Runs the Android rules over the committed project, then over copies of it that are each changed
 * in one place. The project is read from disk once and shared by the tests, so a `Change` builds a
 * new object and leaves the one it was given alone. The first test shows that the unchanged
 * project breaks no rule; that is what lets the table blame a violation on its change. The
 * remaining tests cover plugin manifests, unreadable input and the XML reader.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { DAPP_WEBVIEW_PLUGIN } from '../src/platform/dapp_webview_native';
import { checkAndroid, loadAndroidProject, parseXml, type AndroidProject } from './android_rules';

const root = join(import.meta.dirname, '..');
/**
 * Loaded while the module is evaluated, so a required file that is missing fails the whole run
 * before a test starts.
 */
const project = loadAndroidProject(root, config as unknown as Record<string, unknown>, [DAPP_WEBVIEW_PLUGIN]);
/**
 * These paths are keys of `project.sources`: relative to `android/app/src`, with forward slashes.
 * With a key that matches nothing, `source` would hand its change an empty text.
 */
const PLUGIN_PATH = 'main/java/com/vesperkeep/wallet/webview/DappWebViewPlugin.java';
const ACTIVITY_PATH = 'main/java/com/vesperkeep/wallet/MainActivity.java';

/** The project with one of its sources changed. */
const source =
  (path: string, change: (text: string) => string): Change =>
  (p) => ({ ...p, sources: { ...p.sources, [path]: change(p.sources[path] ?? '') } });

/**
 * Resolved from this folder, so the tests do not depend on the working directory.
 */
function fixture(name: string): string {
  return readFileSync(join(import.meta.dirname, 'fixtures/android', name), 'utf8');
}

/**
 * A change must not write to `p`: the same `project` object goes into case after case.
 */
type Change = (p: AndroidProject) => AndroidProject;

/**
 * The fixture is read when the change is applied, inside the test, so a missing file fails just
 * its own case.
 */
const manifest =
  (name: string): Change =>
  (p) => ({ ...p, manifest: fixture(`${name}.AndroidManifest.xml`) });
/**
 * `file` is both the key in `p.xml` and part of the file name: `xml('backup_rules',
 * 'backup-includes')` reads `backup-includes.backup_rules.xml`.
 */
const xml =
  (file: string, name: string): Change =>
  (p) => ({ ...p, xml: { ...p.xml, [file]: fixture(`${name}.${file}.xml`) } });
/**
 * The merge is shallow, so a given `server` replaces the whole section. That is why the cases
 * repeat `androidScheme: 'https'`: without it the `config` rule would report the scheme as well.
 */
const configWith =
  (change: Record<string, unknown>): Change =>
  (p) => ({ ...p, config: { ...p.config, ...change } });

describe('the Android shell', () => {
  it('keeps every rule as committed', () => {
    expect(checkAndroid(project)).toEqual([]);
  });

  // A dependency that is not installed drops out of `project.plugins` without an error, so these
  // two are asked for by name.
  it('sees the plugins the scanner and the biometric store need', () => {
    expect(project.plugins['@capacitor-mlkit/barcode-scanning']?.android).toBe(true);
    expect(project.plugins['@capgo/capacitor-native-biometric']?.android).toBe(true);
  });

  // Each fixture breaks one rule, and only that one.
  it.each<[string, string, Change]>([
    ['no-backup', 'allowBackup="true"', manifest('backup-allowed')],
    ['no-backup', 'the legacy backup rules include the database', xml('backup_rules', 'backup-includes')],
    ['no-data-extraction', 'no device-transfer section', xml('data_extraction_rules', 'transfer-copies')],
    ['no-cleartext', 'usesCleartextTraffic="true", no network security config', manifest('cleartext')],
    ['no-cleartext', 'a domain allowed cleartext', xml('network_security_config', 'domain-cleartext')],
    [
      'no-cleartext',
      'cleartext allowed in the config',
      configWith({ server: { androidScheme: 'https', cleartext: true } }),
    ],
    ['only-used-permissions', 'READ_CONTACTS', manifest('unused-permission')],
    [
      'only-launcher-exported',
      'a deep-link activity exported by its intent filter',
      manifest('exported-activity'),
    ],
    ['portrait', 'no screenOrientation', manifest('landscape')],
    ['no-autofill', 'importantForAutofill="auto"', manifest('autofill')],
    ['no-release-debugging', 'android:debuggable="true"', manifest('debuggable')],
    [
      'no-release-debugging',
      'a debuggable release build type',
      (p) => ({ ...p, appGradle: fixture('release-debuggable.build.gradle') }),
    ],
    [
      'no-release-debugging',
      'WebView debugging on',
      configWith({ android: { webContentsDebuggingEnabled: true } }),
    ],
    [
      'config',
      'a remote server',
      configWith({ server: { androidScheme: 'https', url: 'http://192.168.1.2:5173' } }),
    ],
    [
      'config',
      'a navigation allow-list',
      configWith({ server: { androidScheme: 'https', allowNavigation: ['*'] } }),
    ],
    ['config', 'the http scheme', configWith({ server: { androidScheme: 'http' } })],
    ['config', 'the dev build as web dir', configWith({ webDir: 'dist-e2e' })],
    [
      'plugins-synced',
      'a plugin in package.json not synced',
      (p) => ({ ...p, settingsGradle: fixture('plugin-missing.capacitor.settings.gradle') }),
    ],
    [
      'plugins-synced',
      'a synced plugin not in package.json',
      (p) => ({ ...p, settingsGradle: fixture('plugin-extra.capacitor.settings.gradle') }),
    ],
    [
      'plugins-synced',
      'a plugin added to package.json after the last sync',
      (p) => ({ ...p, plugins: { ...p.plugins, '@capacitor/camera': { android: true, manifest: null } } }),
    ],
    [
      'own-package',
      "the template's test under com.getcapacitor.myapp",
      (p) => ({
        ...p,
        sources: {
          ...p.sources,
          'androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java':
            'package com.getcapacitor.myapp;\n\npublic class ExampleInstrumentedTest {}\n',
        },
      }),
    ],
    [
      'own-package',
      'a source outside its package folder',
      (p) => ({
        ...p,
        sources: { ...p.sources, 'test/java/com/vesperkeep/Stray.java': 'package com.vesperkeep.wallet;\n' },
      }),
    ],
    [
      'own-plugins',
      'the web view plugin not registered',
      source(ACTIVITY_PATH, (t) => t.replace(/registerPlugin\(DappWebViewPlugin\.class\);/, '')),
    ],
    [
      'own-plugins',
      'registered after the bridge has started',
      source(ACTIVITY_PATH, (t) =>
        t
          .replace(/registerPlugin\(DappWebViewPlugin\.class\);/, '')
          .replace(
            'EdgeToEdge.enable(this);',
            'EdgeToEdge.enable(this);\n        registerPlugin(DappWebViewPlugin.class);',
          ),
      ),
    ],
    [
      'own-plugins',
      'a method of the contract renamed in Java',
      source(PLUGIN_PATH, (t) =>
        t.replace('public void clearCache(PluginCall', 'public void clearWebCache(PluginCall'),
      ),
    ],
    [
      'own-plugins',
      'a method the contract lacks',
      (p) => ({
        ...p,
        ownPlugins: [{ ...DAPP_WEBVIEW_PLUGIN, methods: [...DAPP_WEBVIEW_PLUGIN.methods, 'evaluate'] }],
      }),
    ],
    [
      'own-plugins',
      'the plugin registered under another name',
      source(PLUGIN_PATH, (t) =>
        t.replace('@CapacitorPlugin(name = "DappWebView")', '@CapacitorPlugin(name = "WebView")'),
      ),
    ],
  ])('%s fails: %s', (rule, _what, change) => {
    const violations = checkAndroid(change(project));
    // Needed because the next line also holds for an empty list.
    expect(violations.length).toBeGreaterThan(0);
    // One change may give several messages, but they must share the rule's id. Registering the
    // plugin as "WebView" gives two: that name has no contract, and no Java plugin has the
    // contract's name.
    expect(violations.map((v) => v.rule)).toEqual(violations.map(() => rule));
  });

  it('counts an exported activity in a plugin manifest', () => {
    const exported =
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
      '<activity android:name="x.Share" android:exported="true"/></application></manifest>';
    // The added plugin is also absent from the Gradle files, which breaks `plugins-synced`; the
    // filter leaves that message out.
    const violations = checkAndroid({
      ...project,
      plugins: { ...project.plugins, 'some-plugin': { android: true, manifest: exported } },
    }).filter((v) => v.rule === 'only-launcher-exported');
    expect(violations).toEqual([
      { rule: 'only-launcher-exported', message: 'some-plugin: x.Share is exported' },
    ]);
  });

  // `</manifest>` meets the open `<application>`, so `parseXml` throws in each rule that reads the
  // manifest. The other rules still run and find nothing in the unchanged rest of the project.
  it('reports an unreadable manifest instead of passing it', () => {
    const violations = checkAndroid({ ...project, manifest: '<manifest><application></manifest>' });
    expect(violations.length).toBeGreaterThan(0);
    expect(violations.every((v) => v.message.startsWith('unreadable'))).toBe(true);
  });

  // The commented `<b x="1">` must be swallowed whole: read as a tag, it would stay open and make
  // the parse fail.
  it('reads attributes in either quote and skips comments', () => {
    const el = parseXml(`<?xml version="1.0"?><!-- <b x="1"> --><a k='v' j="&amp;"><c/></a>`);
    expect(el).toEqual({
      name: 'a',
      attrs: { k: 'v', j: '&' },
      children: [{ name: 'c', attrs: {}, children: [] }],
    });
  });
});
