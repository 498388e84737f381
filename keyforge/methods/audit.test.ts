/*
 * Pins down which finished requests leave an audit entry, as rows of method, failure code (null:
 * success) and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isAudited } from './audit';

describe('isAudited', () => {
  // `GoUserInfo` is in neither logged set, so even its failure row expects false.
  it.each([
    ['GoLogin', null, true],
    ['GoLogin', 'ErrLocalPasswordError', true],
    ['GoLogin', 'ErrLocalPasswordRequired', false],
    ['GoExportMnemonic', 'ErrSecurityCodeRequired', false],
    ['GoCheckLocalPassword', null, false],
    ['GoCheckLocalPassword', 'ErrLocalPasswordError', true],
    ['GoUserInfo', null, false],
    ['GoUserInfo', 'ErrCoreNotInitialized', false],
  ] as const)('%s ending with %s: %s', (method, code, logged) => {
    expect(isAudited(method, code)).toBe(logged);
  });
});
