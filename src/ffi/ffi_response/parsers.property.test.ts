/*
 * Runs the listed reply and record parsers on random input and checks that they return normally
 * and hold no number outside the safe integers. The generators build on each other: decoded JSON
 * and known texts go into record-like objects, these go into envelopes, and a small share of
 * unrelated values is mixed in. For replies, the base class parses the same input first and its
 * result is the expected envelope, so reading `data` must not change `success` or `msg`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../common/json';
import { ALL_RECORD_PARSERS, ALL_REPLY_PARSERS, FFiResponse } from './index';

/** The keys that the parsers read, so generated objects reach the interesting paths. */
const VOCABULARY: string[] = [
  ...new Set([
    ...ALL_RECORD_PARSERS.flatMap(([, parse]) => Object.keys(parse({}))),
    ...['accelerates', 'custodianDTOList', 'simpleCustodianDTOList', 'recoverDevices', 'salt', 'name', 'id'],
    ...[
      'updateTime',
      'pendMap',
      'failMap',
      'unfrozenList',
      'toDelegatedList',
      'fromDelegatedList',
      'children',
    ],
    ...['success', 'existed', 'failed', 'pending', 'errPerNum', 'waitSecond', 'isOwner', 'balance', 'image'],
    ...['invitationCode', 'nonce', 'to', 'inputData', 'fee', 'netUsed', 'ramMax', 'ramPrice', 'deviceUuid'],
  ]),
];

/** Keys whose values are JSON texts or lists that the parsers fold: drawn more often. */
const HOT_KEYS = ['approvals', 'sendParam', 'salt', 'custodians', 'accelerates', 'status', 'baseCurrency'];

/**
 * Statuses are drawn from fixed texts because random strings would hardly ever hit a branch that
 * compares them; an approved co-custody transfer, for instance, is shown under another status
 * name.
 */
const STATUSES = ['SUCCESS', 'APPROVED', 'CHAIN_SUCCESS', 'CHAIN_FAILED', 'ABI_PENDING', 'PENDING_APPROVAL'];
const TYPES = ['CRYPTO_TRANSACTION', 'TEE_CRYPTO_TRANSACTION', 'ABI_DEPLOY_CONTRACT'];

/** JSON texts decoded losslessly, as the native call hands them over. */
const losslessJson = fc.json({ maxDepth: 2 }).map((text) => decodeJson(text));

/** Objects shaped like the core's records: known keys, values of any kind, nested JSON texts. */
const { recordLike } = fc.letrec<{ recordLike: unknown; value: unknown }>((tie) => ({
  recordLike: fc.dictionary(
    fc.oneof(
      { arbitrary: fc.constantFrom(...HOT_KEYS), weight: 2 },
      { arbitrary: fc.constantFrom(...VOCABULARY), weight: 3 },
    ),
    tie('value'),
    { maxKeys: 5 },
  ),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    losslessJson,
    fc.constantFrom(...STATUSES, ...TYPES, 'SOL', 'ETH', '', '12', '0.5', 'true', 'x', '[1', '{"a":', 'null'),
    fc.array(tie('recordLike'), { maxLength: 3 }),
    tie('recordLike'),
    tie('recordLike').map((inner) => encodeJson(inner)),
    fc.array(tie('recordLike'), { maxLength: 3 }).map((inner) => encodeJson(inner)),
  ),
}));

/**
 * The sources differ on purpose: `fc.jsonValue` yields ordinary binary numbers, including
 * fractions, while `fc.anything` adds values JSON cannot hold, such as undefined.
 */
const anyValue = fc.oneof(
  losslessJson,
  fc.jsonValue({ maxDepth: 2 }),
  recordLike,
  fc.anything({ maxDepth: 2 }),
);

/**
 * With no required keys, an envelope may lack any of its three fields, down to `{}`. The fixed
 * messages cover the form with a code before the bar, and a bar with nothing before it.
 */
const envelope = fc.record(
  {
    success: fc.oneof(fc.boolean(), fc.constantFrom('true', 'TRUE', 1, null), fc.anything()),
    msg: fc.oneof(fc.string(), fc.constantFrom('ErrCodeNet1004|timeout', '|x'), fc.anything()),
    data: fc.oneof(
      { arbitrary: recordLike, weight: 3 },
      { arbitrary: fc.array(recordLike, { maxLength: 4 }), weight: 3 },
      { arbitrary: anyValue, weight: 1 },
    ),
  },
  { requiredKeys: [] },
);

/**
 * Six draws in eight are envelopes; the rest check input that is no reply at all.
 */
const replyInput = fc.oneof(
  { arbitrary: envelope, weight: 6 },
  { arbitrary: anyValue, weight: 1 },
  { arbitrary: fc.constantFrom(null, undefined), weight: 1 },
);

const recordInput = fc.oneof(
  { arbitrary: recordLike, weight: 6 },
  { arbitrary: anyValue, weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
);

/** Every number a parsed reply holds is an integer: amounts are texts, never binary fractions. */
function numbersAreIntegers(value: unknown, seen = new Set<unknown>()): boolean {
  // A fraction such as 0.5 fails here, as does NaN, while the text "0.5" passes.
  if (typeof value === 'number') return Number.isSafeInteger(value);
  // Skipping objects already seen ends the walk on cyclic values.
  if (value === null || typeof value !== 'object' || seen.has(value)) return true;
  seen.add(value);
  // A Map has no own enumerable properties for its entries, so `Object.values` would give an empty
  // list and hide its numbers.
  const children = value instanceof Map ? [...value.values()] : Object.values(value);
  return children.every((child) => numbersAreIntegers(child, seen));
}

describe('reply parsers on arbitrary input', () => {
  it.each(ALL_REPLY_PARSERS)('%s never throws and keeps the envelope', (_name, parse) => {
    fc.assert(
      fc.property(replyInput, (input) => {
        const envelopeOnly = FFiResponse.fromMap(input);
        const rep = parse(input);
        expect(rep).toBeInstanceOf(FFiResponse);
        expect(rep.success).toBe(envelopeOnly.success);
        expect(rep.msg).toBe(envelopeOnly.msg);
        expect(numbersAreIntegers(rep)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});

describe('record parsers on arbitrary input', () => {
  it.each(ALL_RECORD_PARSERS)('%s never throws', (_name, parse) => {
    fc.assert(
      fc.property(recordInput, (input) => {
        const record = parse(input);
        expect(typeof record).toBe('object');
        expect(numbersAreIntegers(record)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
