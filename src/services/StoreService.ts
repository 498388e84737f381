import { action, observable } from 'mobx';
import {
  decodeJsonNow,
  encodeJsonNow,
  isPlainMap,
  loadLosslessJson,
  needsLosslessJson,
} from '../common/json_value';
import { DataUtil } from '../common/DataUtil';
import { PrefsCache } from '../common/PrefsCache';
import { registry } from '../common/registry';
import { AppClock, deviceOffsetMinutes } from '../common/app_clock';
import type { PreferencesStore } from '../platform/preferences';
import { KEY_CAN_SCAM_WARNING } from './scam_warning_key';

/** A decoded JSON object as the store hands it out (numbers are lossless; read them through `DataUtil`). */
export type JsonObject = Record<string, unknown>;

/** A record the store can write: its `toJson()` form, or a plain map. */
export type JsonWritable = { toJson(): unknown } | JsonObject;

const KEY_WALLET = 'wallet';
const KEY_WC_SESSION = 'wcSession';
const PREFIX_QRN_BACKUP = '_qrnBackupShard_';
const PREFIX_WALLET_AVATAR = '_walletAvatarPrefix_';
const KEY_APP_VERSION_CODE = 'appVersionCode';
const KEY_LANGUAGE = 'language';
const KEY_ADDRESS_SORT = 'addressSort';
const KEY_TIMEZONE_V2 = 'timezoneV2';
const KEY_TIMEZONE_LEGACY = 'timezone';

/** The time-zone setting "Use device settings". */
export const TIMEZONE_DEVICE = 999;

function jsonOf(value: JsonWritable): unknown {
  return typeof (value as { toJson?: unknown }).toJson === 'function'
    ? (value as { toJson(): unknown }).toJson()
    : value;
}

function walletKey(prefix: string, walletId: number | bigint): string {
  return prefix + (typeof walletId === 'bigint' ? walletId.toString() : String(Math.trunc(walletId)));
}

/**
 * The app's own settings in the platform's preference store. `init` loads the store once; every
 * read after that is synchronous; a write updates the value at once and returns the store's
 * completion (true when stored), which callers need not wait for.
 */
export class StoreService {
  private _prefs: PrefsCache | null = null;
  /**
   * Moves on with every time-zone change. The app clock reads it, so every screen that shows a
   * time draws it again in the new zone at once.
   */
  private readonly zoneChanges = observable.box(0);

  constructor(
    private readonly store: PreferencesStore,
    private readonly deviceOffset: () => number = () => deviceOffsetMinutes(),
  ) {}

  /** The registered service. */
  static get to(): StoreService {
    return registry.find(StoreService);
  }

  /** Loads the store; the app clock takes its offset from this service from then on. Only once. */
  async init(): Promise<this> {
    if (this._prefs) throw new Error('StoreService is already initialised');
    this._prefs = await PrefsCache.load(this.store);
    // The JSON values are read as they are asked for: one the engine's decoder cannot read
    // losslessly (what this service writes it can) has the lossless decoder loaded now.
    const texts = [KEY_WALLET, KEY_WC_SESSION].map((key) => this._prefs!.getString(key));
    if (texts.some((text) => text !== null && needsLosslessJson(text)))
      await loadLosslessJson().catch(() => undefined);
    AppClock.setOffsetSource(() => this.getOffsetMinutes());
    return this;
  }

  /**
   * Writes a JSON value: at once, or, for a value that needs the lossless encoder (a bigint or a
   * lossless number) while it has not loaded, once it has.
   */
  private setJson(key: string, value: unknown): Promise<boolean> {
    const text = encodeJsonNow(value);
    if (text !== null) return this.prefs.setString(key, text);
    return loadLosslessJson().then(() => this.prefs.setString(key, encodeJsonNow(value)!));
  }

  private get prefs(): PrefsCache {
    if (!this._prefs) throw new Error('StoreService is not initialised');
    return this._prefs;
  }

  // The last selected wallet ("wallet": the JSON text of the wallet record).

  setWallet(wallet: JsonWritable): Promise<boolean> {
    return this.setJson(KEY_WALLET, jsonOf(wallet));
  }

  /** Forgets the last selected wallet (the deleted last wallet leaves nothing behind). */
  clearWallet(): Promise<boolean> {
    return this.prefs.remove(KEY_WALLET);
  }

  /** The stored wallet object, or null when absent, not JSON or not an object. */
  getWalletMap(): JsonObject | null {
    const text = this.prefs.getString(KEY_WALLET);
    if (text === null) return null;
    try {
      const value = decodeJsonNow(text);
      return isPlainMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** The stored wallet read by `fromMap`; null when absent or unreadable (a throwing parser included). */
  getWallet<T>(fromMap: (map: JsonObject) => T): T | null {
    const map = this.getWalletMap();
    if (!map) return null;
    try {
      return fromMap(map);
    } catch {
      return null;
    }
  }

  /** The stored wallet's id, 0 when there is none. */
  getWalletId(fromMap?: (map: JsonObject) => { walletId: number }): number {
    if (fromMap) return this.getWallet(fromMap)?.walletId ?? 0;
    return DataUtil.forceInt(this.getWalletMap()?.walletId);
  }

  // Saved WalletConnect sessions ("wcSession": a JSON list of session objects).

  /** The saved session objects: empty when absent, not a list, or any element is not an object. */
  getWcSessionMaps(): JsonObject[] {
    const text = this.prefs.getString(KEY_WC_SESSION);
    if (text === null) return [];
    try {
      const value = decodeJsonNow(text);
      if (!Array.isArray(value)) return [];
      return value.every(isPlainMap) ? (value as JsonObject[]) : [];
    } catch {
      return [];
    }
  }

  /** The saved sessions read by `fromJson`; any failure anywhere gives an empty list, never a partial one. */
  getWcSessions<T>(fromJson: (map: JsonObject) => T): T[] {
    try {
      return this.getWcSessionMaps().map(fromJson);
    } catch {
      return [];
    }
  }

  saveWcSessions(sessions: readonly JsonWritable[]): Promise<boolean> {
    return this.setJson(KEY_WC_SESSION, sessions.map(jsonOf));
  }

  // Per-wallet texts.

  saveQrnBackup(walletId: number | bigint, text: string): Promise<boolean> {
    return this.prefs.setString(walletKey(PREFIX_QRN_BACKUP, walletId), text);
  }
  getQrnBackup(walletId: number | bigint): string {
    return this.prefs.getString(walletKey(PREFIX_QRN_BACKUP, walletId)) ?? '';
  }
  deleteQrnBackup(walletId: number | bigint): Promise<boolean> {
    return this.prefs.remove(walletKey(PREFIX_QRN_BACKUP, walletId));
  }

  saveWalletAvatar(walletId: number | bigint, seed: string): Promise<boolean> {
    return this.prefs.setString(walletKey(PREFIX_WALLET_AVATAR, walletId), seed);
  }
  getWalletAvatar(walletId: number | bigint): string {
    return this.prefs.getString(walletKey(PREFIX_WALLET_AVATAR, walletId)) ?? '';
  }
  deleteWalletAvatar(walletId: number | bigint): Promise<boolean> {
    return this.prefs.remove(walletKey(PREFIX_WALLET_AVATAR, walletId));
  }

  // Plain settings.

  getAppVersionCode(): number {
    return this.prefs.getInt(KEY_APP_VERSION_CODE) ?? 0;
  }

  getLanguage(): string | null {
    return this.prefs.getString(KEY_LANGUAGE);
  }
  setLanguage(tag: string): Promise<boolean> {
    return this.prefs.setString(KEY_LANGUAGE, tag);
  }

  /** Whether the scam warning may still show (true until the user has closed it once). */
  get isCanScamWarning(): boolean {
    return this.prefs.getBool(KEY_CAN_SCAM_WARNING) ?? true;
  }
  scamWarningOpened(): Promise<boolean> {
    return this.prefs.setBool(KEY_CAN_SCAM_WARNING, false);
  }

  getAddressSort(): number {
    return this.prefs.getInt(KEY_ADDRESS_SORT) ?? 0;
  }
  setAddressSort(sort: number): Promise<boolean> {
    return this.prefs.setInt(KEY_ADDRESS_SORT, sort);
  }

  /** Stores the time-zone setting in hours (999 for "Use device settings"). */
  setTimezoneV2(hours: number): Promise<boolean> {
    const stored = this.prefs.setDouble(KEY_TIMEZONE_V2, hours);
    action(() => this.zoneChanges.set(this.zoneChanges.get() + 1))();
    return stored;
  }

  /**
   * The time-zone setting in hours, or null. Without a current setting the legacy integer setting
   * answers; with one, the legacy key is dropped.
   */
  getTimezoneV2(): number | null {
    const v = this.prefs.getDouble(KEY_TIMEZONE_V2);
    if (v === null) return this.prefs.getInt(KEY_TIMEZONE_LEGACY);
    if (this.prefs.has(KEY_TIMEZONE_LEGACY)) void this.prefs.remove(KEY_TIMEZONE_LEGACY);
    return v;
  }

  /** The app clock's offset from UTC in minutes: the setting × 60 (truncated), else the device's. */
  getOffsetMinutes(): number {
    this.zoneChanges.get();
    const tz = this.getTimezoneV2();
    if (tz !== null && tz !== TIMEZONE_DEVICE) {
      const minutes = Math.trunc(tz * 60);
      return minutes === 0 ? 0 : minutes;
    }
    return this.deviceOffset();
  }
}
