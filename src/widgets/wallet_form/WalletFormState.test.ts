/*
 * Drives the form state without rendering a page: names pass through the field's formatters before
 * they reach the form, as kept text. The tests follow the name rule, the avatar seed and the theme
 * preview, which the form writes into an object the test also holds.
 */
import { describe, expect, it } from 'vitest';
import { walletNameFormatters } from './wallet_name';
import { WalletFormState, type ThemePreview } from './WalletFormState';
import { typeText } from '../../test/pages';

function formState() {
  const preview: ThemePreview = { themeIndex: null };
  const form = new WalletFormState('walletCreateNameErr', preview);
  const type = (text: string) => {
    const kept = typeText(form.name, text, walletNameFormatters);
    form.onNameChanged(kept);
    return kept;
  };
  return { form, preview, type };
}

describe('WalletFormState', () => {
  // The field keeps some text that is not sent: "Abc " stays four characters long but is sent as
  // three, so it fails where "Abcd" passes. A line break is likewise kept but not sent, and
  // sixteen letters are cut to fifteen.
  it.each([
    // typed, kept by the field, sent, the rule's key
    ['Abcd', 'Abcd', 'Abcd', null],
    ['Abc', 'Abc', 'Abc', 'walletCreateNameErr'],
    ['Abc ', 'Abc ', 'Abc', 'walletCreateNameErr'],
    [' Main', 'Main', 'Main', null],
    ['Savings\nAbc', 'Savings\nAbc', 'SavingsAbc', null],
    ['A'.repeat(16), 'A'.repeat(15), 'A'.repeat(15), null],
    ['', '', '', 'walletCreateNameErr'],
  ] as const)('%j is kept as %j, sent as %j, with the error %j', (typed, kept, sent, error) => {
    const { form, type } = formState();
    // A valid name goes in first, so the empty row stands for a cleared field, which has an error,
    // unlike the untouched field in the next test.
    type('Something');
    expect(type(typed)).toBe(kept);
    expect(form.walletName).toBe(sent);
    expect(form.nameError).toBe(error);
    expect(form.incomplete).toBe(error !== null || kept === '');
  });

  it('is incomplete before any name is typed, without an error', () => {
    const { form } = formState();
    expect(form.nameError).toBeNull();
    expect(form.incomplete).toBe(true);
  });

  it('draws an avatar seed at the start and a new one on each tap', () => {
    const { form } = formState();
    const first = form.avatarSeed;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    form.onAvatarTap();
    expect(form.avatarSeed).toMatch(/^[0-9a-f]{32}$/);
    expect(form.avatarSeed).not.toBe(first);
  });

  it('previews its colour from the first frame until it is disposed', () => {
    const { form, preview } = formState();
    expect(preview.themeIndex).toBeNull();
    // Constructing the form leaves the preview null; only this call publishes the starting index
    // 0.
    form.startPreview();
    expect(preview.themeIndex).toBe(0);
    form.onThemeTap(4);
    expect([form.themeIndex, preview.themeIndex]).toEqual([4, 4]);
    form.dispose();
    expect(preview.themeIndex).toBeNull();
  });
});
