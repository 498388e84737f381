/*
 * Runs raw JSON texts through decodeJson and FFiResponse.fromMap and checks the two envelope
 * fields. Success accepts true or the exact text "true", so "TRUE" and 1 give false. "ErrX|a|b" is
 * cut at index 4, its first bar, leaving "ErrX".
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../common/json';
import { FFiResponse } from './FFiResponse';

describe('FFiResponse.fromMap', () => {
  it.each([
    ['{"success": true, "msg": ""}', true, ''],
    ['{"success": "true"}', true, ''],
    ['{"success": "TRUE"}', false, ''],
    ['{"success": 1}', false, ''],
    ['{"success": ""}', false, ''],
    ['{}', false, ''],
    ['{"success": false, "msg": "ErrCodeNet1004|timeout after 10s"}', false, 'ErrCodeNet1004'],
    ['{"success": false, "msg": "|only detail"}', false, ''],
    ['{"success": false, "msg": "ErrX|a|b"}', false, 'ErrX'],
    ['{"success": false, "msg": 42}', false, '42'],
    ['null', false, ''],
    ['[1, 2]', false, ''],
  ])('%s', (text, success, msg) => {
    const rep = FFiResponse.fromMap(decodeJson(text));
    expect(rep.success).toBe(success);
    expect(rep.msg).toBe(msg);
  });
});
