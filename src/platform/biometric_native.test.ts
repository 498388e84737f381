/*
 * Checks the Android biometric store against an in-memory plugin, so no device or real prompt is
 * involved. The helper `store` wires a `NativeBiometric` to that plugin and to a recorder of
 * intents, and the tests then look both at what the store returns and at what reached the plugin.
 * Failures are scripted by setting `failNext`, which the next prompt consumes. The mapping of
 * availability results is tested directly through `availabilityOf`, without a store.
 */
import type {
  AvailableResult,
  GetSecureDataOptions,
  SetDataOptions,
} from '@capgo/capacitor-native-biometric';
import { describe, expect, it } from 'vitest';
import { BiometricAuthError, BiometricAvailability, type BiometricEntryOptions } from './biometric_types';
import { availabilityOf, NativeBiometric, type BiometricStorePlugin } from './biometric_native';

const options: BiometricEntryOptions = {
  authenticationRequired: true,
  authenticationValiditySeconds: -1,
  biometricOnly: true,
  androidPrompt: { title: 'Verify identity', negativeButton: 'Cancel', confirmationRequired: true },
  iosPrompt: { saveTitle: 'Save', accessTitle: 'Unlock' },
};

function rejection(code: string, message = 'prompt failed'): Error {
  // The code sits as an extra property on a plain `Error`, which is where the store's `codeOf`
  // looks for it.
  return Object.assign(new Error(message), { code });
}

/** The plugin as the bridge presents it: a Keystore-backed map that prompts on protected reads. */
class PluginStandIn implements BiometricStorePlugin {
  readonly stored = new Map<string, SetDataOptions>();
  readonly prompts: string[] = [];
  /** The next prompt's failure code, if any. */
  failNext: string | null = null;
  available: AvailableResult = {
    isAvailable: true,
    authenticationStrength: 1,
    biometryType: 3,
    deviceIsSecure: true,
    strongBiometryIsAvailable: true,
  };

  private prompt(title: string | undefined): void {
    this.prompts.push(title ?? '');
    // The code is cleared before the throw, so one setting fails exactly one prompt. '0' still
    // fails it, being a non-empty string and therefore truthy.
    const code = this.failNext;
    this.failNext = null;
    if (code) throw rejection(code);
  }
  isAvailable() {
    return Promise.resolve(this.available);
  }
  setData(o: SetDataOptions) {
    // Prompting comes before the map is touched, so a failed prompt leaves the old entry, or none,
    // in place. The throw is synchronous, but the store's `await` inside `try` catches it like a
    // rejection.
    this.prompt(o.title);
    this.stored.set(o.key, o);
    return Promise.resolve();
  }
  getSecureData(o: GetSecureDataOptions) {
    const entry = this.stored.get(o.key);
    // A missing entry is refused before any prompt, so such a read adds nothing to `prompts`. The
    // store turns code '21' into null.
    if (!entry?.accessControl) return Promise.reject(rejection('21', 'No protected data found'));
    this.prompt(o.title);
    return Promise.resolve({ value: entry.value });
  }
  deleteData(o: { key: string }) {
    this.stored.delete(o.key);
    return Promise.resolve();
  }
}

/**
 * Defaults are evaluated on each call, so tests share no entries, prompts or intents. `answered`
 * names the actions for which `openIntent` reports true.
 */
function store(plugin = new PluginStandIn(), intents: string[] = [], answered = new Set<string>()) {
  const platform = new NativeBiometric({
    plugin: () => Promise.resolve(plugin),
    openIntent: (action) => {
      intents.push(action);
      return Promise.resolve(answered.has(action));
    },
  });
  return { plugin, platform, intents };
}

describe('the Android biometric store', () => {
  it('writes the entry bound to the current biometrics with no validity period, and reads it back through a prompt', async () => {
    const { plugin, platform } = store();
    const entry = await platform.open('walletPassword', options);
    await entry.write('hunter2');
    // The match is on the whole object: the validity is the store's own 0, not the -1 from the
    // options, and neither `confirmationRequired` nor the iOS texts are passed on.
    expect(plugin.stored.get('walletPassword')).toEqual({
      key: 'walletPassword',
      value: 'hunter2',
      accessControl: 1,
      authValidityDuration: 0,
      title: 'Verify identity',
      negativeButtonText: 'Cancel',
    });
    expect(await entry.read()).toBe('hunter2');
    expect(plugin.prompts).toEqual(['Verify identity', 'Verify identity']);
  });

  it('reads null for an entry never written, deleted, or written empty', async () => {
    const { platform } = store();
    const entry = await platform.open('walletPassword', options);
    expect(await entry.read()).toBeNull();
    // Unlike the other two cases, an entry does exist here: the plugin returns '' after a prompt,
    // and the store maps it to null.
    await entry.write('');
    expect(await entry.read()).toBeNull();
    await entry.write('x');
    await entry.delete();
    expect(await entry.read()).toBeNull();
  });

  it.each([
    ['16', 'userCanceled', true],
    ['15', 'canceled', true],
    ['2', 'lockout', false],
    ['4', 'lockout', false],
    ['10', 'failed', false],
    ['0', 'unknown', false],
  ])('turns the plugin code %s into %s', async (code, expected, isCancel) => {
    const { plugin, platform } = store();
    const entry = await platform.open('walletPassword', options);
    // The write has to come before `failNext` is set, or it would use up the failure itself.
    // Without an entry, the read would give null and never prompt.
    await entry.write('secret');
    plugin.failNext = code;
    const err = await entry.read().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BiometricAuthError);
    expect((err as BiometricAuthError).code).toBe(expected);
    expect((err as BiometricAuthError).isCancel).toBe(isCancel);
  });

  it('passes on a failure that is not a prompt failure', async () => {
    const { plugin, platform } = store();
    const entry = await platform.open('walletPassword', options);
    // This code is not in the store's table of prompt failures, so the plugin's error comes
    // through unchanged.
    plugin.failNext = 'KEYSTORE';
    await expect(entry.write('x')).rejects.not.toBeInstanceOf(BiometricAuthError);
    expect(plugin.stored.size).toBe(0);
  });

  // With no strong biometric, the result is decided by `errorCode`. Code 1 splits on
  // `biometryType`: 0 gives 'noHardware', 3 gives 'hardwareUnavailable'.
  const base = {
    isAvailable: false,
    authenticationStrength: 0,
    deviceIsSecure: true,
    strongBiometryIsAvailable: false,
  };
  it.each<[string, AvailableResult, BiometricAvailability]>([
    [
      'a strong biometric',
      { ...base, isAvailable: true, biometryType: 3, strongBiometryIsAvailable: true },
      'usable',
    ],
    ['none enrolled', { ...base, biometryType: 3, errorCode: 3 }, 'noneEnrolled'],
    ['no sensor', { ...base, biometryType: 0, errorCode: 1 }, 'noHardware'],
    ['a sensor that is not working', { ...base, biometryType: 3, errorCode: 1 }, 'hardwareUnavailable'],
    ['a lockout', { ...base, biometryType: 3, errorCode: 4 }, 'usable'],
    [
      'only a weak face unlock',
      { ...base, isAvailable: true, biometryType: 4, authenticationStrength: 2 },
      'noneEnrolled',
    ],
    ['an unknown failure', { ...base, biometryType: 3, errorCode: 0 }, 'otherError'],
  ])('reports %s', (_what, result, expected) => {
    expect(availabilityOf(result)).toBe(expected);
  });

  it('counts a build without the plugin as not supported', async () => {
    const platform = new NativeBiometric({
      // Loading the plugin is what fails here, before `isAvailable` can be called;
      // `canAuthenticate` covers both steps with one `try`.
      plugin: () => Promise.reject(rejection('UNIMPLEMENTED')),
      openIntent: () => Promise.resolve(false),
    });
    expect(await platform.canAuthenticate()).toBe('notSupported');
  });

  it('opens biometric enrolment, or the security settings where the system has none', async () => {
    const first = store(undefined, [], new Set(['android.settings.BIOMETRIC_ENROLL']));
    await first.platform.openAppSettings();
    expect(first.intents).toEqual(['android.settings.BIOMETRIC_ENROLL']);
    // Nothing answers in this case, so the enrolment action is tried first and the security
    // settings follow.
    const older = store(undefined, [], new Set());
    await older.platform.openAppSettings();
    expect(older.intents).toEqual([
      'android.settings.BIOMETRIC_ENROLL',
      'android.settings.SECURITY_SETTINGS',
    ]);
  });
});
