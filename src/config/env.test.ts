import { describe, expect, it } from 'vitest';
import {
  readAppLinkSettings,
  readChainApiSettings,
  readEosAccountPages,
  readWalletConnectSettings,
} from './build_settings';
import { EnvBase, getFlavor, readServerSettings, type ServerSettings } from './env';

const settings: ServerSettings = {
  devOrigin: 'http://192.0.2.1:8080',
  testOrigin: 'https://test.example',
  preOrigin: 'https://pre.example',
  prodOrigin: 'https://prod.example',
  devTestApiKey: '1111111111111111',
  testApiKey: '2222222222222222',
  mainApiKey: '3333333333333333',
};

describe('EnvBase.fromFlavor', () => {
  it.each([
    [
      'envDev',
      'envDev',
      'http://192.0.2.1:8080',
      'https://prod.example',
      'test',
      'http://192.0.2.1:8080',
      '1111111111111111',
    ],
    [
      'envTest',
      'envTest',
      'https://test.example',
      'https://prod.example',
      'test',
      'https://test.example',
      '2222222222222222',
    ],
    [
      'envPre',
      'envProd',
      'https://test.example',
      'https://pre.example',
      'main',
      'https://pre.example',
      '2222222222222222',
    ],
    [
      'envProd',
      'envProd',
      'https://test.example',
      'https://prod.example',
      'main',
      'https://prod.example',
      '2222222222222222',
    ],
    [
      'envProdCN',
      'envProdCN',
      'https://test.example',
      'https://prod.example',
      'main',
      'https://prod.example',
      '2222222222222222',
    ],
  ])('%s', (flavor, envType, test, main, app, service, testKey) => {
    const env = EnvBase.fromFlavor(flavor, settings);
    expect(env.envType).toBe(envType);
    expect(env.testBaseUrl).toBe(`${test}/brevant/wallet`);
    expect(env.mainBaseUrl).toBe(`${main}/brevant/wallet`);
    expect(env.appBaseUrl).toBe(app === 'test' ? env.testBaseUrl : env.mainBaseUrl);
    expect(env.teeBaseUrl).toBe(`${service}/brevant/tee`);
    expect(env.authBaseUrl).toBe(`${service}/brevant/vesperkeep`);
    expect(env.testApiKey).toBe(testKey);
    expect(env.mainApiKey).toBe('3333333333333333');
  });

  it.each([['EnvProd'], ['envprod'], [''], ['prod']])('rejects %j', (name) => {
    expect(() => EnvBase.fromFlavor(name, settings)).toThrow(`The '${name}' is not an envType`);
  });

  it('reads a missing name as null', () => {
    expect(() => EnvBase.fromFlavor(null, settings)).toThrow("The 'null' is not an envType");
    expect(() => EnvBase.fromFlavor(undefined, settings)).toThrow("The 'null' is not an envType");
  });

  it('is immutable and keeps its keys out of its printed forms', () => {
    const env = EnvBase.fromFlavor('envProd', settings);
    expect(() => {
      (env as { envType: string }).envType = 'envDev';
    }).toThrow();
    expect(env.describe()).not.toContain(settings.mainApiKey);
    expect(JSON.stringify(env)).not.toContain(settings.testApiKey);
  });
});

describe('build settings', () => {
  it('come from the build environment with the committed defaults', () => {
    const s = readServerSettings();
    for (const key of [s.devTestApiKey, s.testApiKey, s.mainApiKey]) expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(s.prodOrigin).toMatch(/^https:\/\//);
    const chain = readChainApiSettings();
    expect(chain.explorerApiKey).toMatch(/^[A-Z0-9]{34}$/);
    expect(chain.tronNodeBase).toMatch(/^https:\/\//);
    const links = readAppLinkSettings();
    expect(links.supportEmail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(links.scamNoticeUrl).toMatch(/^https:\/\//);
    expect(links.storeWebUrl).toMatch(/^https:\/\/[^?#]+$/);
    expect(links.storePackageId).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    expect(links.helpCreateWalletEn).toMatch(/^https:\/\//);
    expect(links.helpCreateWalletZh).toMatch(/^https:\/\//);
    expect(links.helpCreateWalletZh).not.toBe(links.helpCreateWalletEn);
    expect(links.tronPermissionNoticeUrl).toMatch(/^https:\/\//);
    const wc = readWalletConnectSettings();
    expect(wc.projectId).toMatch(/^[0-9a-f]{32}$/);
    expect(wc.siteUrl).toMatch(/^https:\/\//);
    expect(wc.logoUrl).toMatch(/^https:\/\/.+\.png$/);
    const eos = readEosAccountPages();
    expect(eos.main).toMatch(/^https:\/\//);
    expect(eos.test).toMatch(/^https:\/\//);
    expect(eos.test).not.toBe(eos.main);
  });

  it('trims a trailing slash of an origin', () => {
    expect(readServerSettings({ VITE_SERVER_PROD: 'https://x.example/' }).prodOrigin).toBe(
      'https://x.example',
    );
  });

  it('names the flavour of the build', () => {
    expect(getFlavor()).toBe('envDev');
  });
});
