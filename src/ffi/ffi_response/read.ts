import { CurrencyCfg } from '../../config/currency_cfg';
import { DataUtil } from '../../common/DataUtil';
import { isLosslessNumber, isPlainMap } from '../../common/json_value';

/**
 * Shared readers of the reply and record parsers. None of them throws: a value of the wrong
 * kind gives the converter's default, so a malformed payload never turns into an exception and
 * never changes a reply's `success`.
 *
 * Records of the "unset" kind (filled only from an object) hold their kind's zero value
 * (0, "", false, an empty list) until they are read from an object.
 */

export type JsonObject = Record<string, unknown>;

/** The value as a JSON object, or null for anything else. */
export function mapOf(value: unknown): JsonObject | null {
  return isPlainMap(value) ? value : null;
}

/** The "data" of a decoded reply; undefined when there is no reply map. */
export function dataOf(reply: unknown): unknown {
  return isPlainMap(reply) ? reply['data'] : undefined;
}

/** The "data" of a decoded reply when it is an object. */
export function dataMapOf(reply: unknown): JsonObject | null {
  return mapOf(dataOf(reply));
}

export const str = (value: unknown): string => DataUtil.forceString(value);
export const int = (value: unknown): number => DataUtil.forceInt(value);
export const bool = (value: unknown): boolean => DataUtil.forceBool(value);
export const nstr = (value: unknown): string | null => DataUtil.asString(value);
export const nint = (value: unknown): number | null => DataUtil.asInt(value);

/**
 * An amount, fee or price as a decimal text. A number written in the JSON keeps every digit
 * as written (the plain text form would round it through a binary number); texts and other
 * values read as `str`.
 */
export function amountStr(value: unknown): string {
  return isLosslessNumber(value) ? value.value : str(value);
}

/** `amountStr`, or null when the value is missing. */
export function namountStr(value: unknown): string | null {
  return isLosslessNumber(value) ? value.value : nstr(value);
}

/** Each element of a list parsed in order; anything but a list gives an empty list. */
export function listOf<T>(value: unknown, parse: (element: unknown) => T): T[] {
  return Array.isArray(value) ? value.map((element: unknown) => parse(element)) : [];
}

/** A shallow copy of a record, keeping its class. */
export function cloneRecord<T extends object>(record: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
}

/** The currency a record names, with its display alias, as the screens label it. */
export interface CurrencyLabel {
  currencyType: number;
  currency: string;
  flag: string;
  baseCurrency: string;
  currencyName: string;
  currencyNameAs: string;
}

/** Reads the currency fields a record shares with the currency it names. */
export function readCurrencyLabel(r: CurrencyLabel, m: Record<string, unknown>): void {
  r.currencyType = int(m['currencyType']);
  r.currency = str(m['currency']);
  r.flag = str(m['flag']);
  r.baseCurrency = str(m['baseCurrency']);
  r.currencyName = str(m['currencyName']);
  r.currencyNameAs = CurrencyCfg.asCurrencyName(r.currencyName, r.currencyType);
}
