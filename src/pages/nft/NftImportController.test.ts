/*
 * Checks how NftImportController fills its contract field from the clipboard or a scan, and which
 * error key it gives for typed token ids. Each case builds its own app and controller with fixed
 * replies, and ends with onClose, which disposes both text controllers.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import { NftImportController } from './NftImportController';

const CONTRACT = '0x0D68c8E369793865E524a57fF7D46efF3749E30C';

describe('the NFT import tab', () => {
  // Columns after the name: the action, the text it yields, and the field's expected content. An
  // empty string and null both have to keep the old content.
  it.each([
    ['a pasted text replaces the field', 'paste', CONTRACT, CONTRACT],
    ['an empty clipboard leaves it', 'paste', '', '0xtyped'],
    ['a clipboard without text leaves it', 'paste', null, '0xtyped'],
    ['a scanned code replaces it', 'scan', CONTRACT, CONTRACT],
    ['a scan without a code leaves it', 'scan', null, '0xtyped'],
  ] as const)('%s', async (_name, how, text, field) => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    const c = new NftImportController(() => undefined, {
      selected: app.selected,
      showResult: () => Promise.resolve(),
      readClipboard: () => Promise.resolve(text),
      scanCode: () => Promise.resolve(text),
    });
    // Text is put in first so that a field left alone can be told from one that was replaced.
    c.contractController.setText('0xtyped');
    await (how === 'paste' ? c.onContractPaste() : c.onContractScan());
    expect(c.contractController.text).toBe(field);
    c.onClose();
  });
});

describe('the token ids', () => {
  // The "," row shows that being non-empty is not enough: idsVerify wants at least one digit.
  it.each([
    ['1,2,3', null],
    ['42', null],
    [',', 'nftImportTokenIdTip'],
    ['', 'nftImportTokenIdTip'],
  ] as const)('%j gives the error key %j', async (text, key) => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    const c = new NftImportController(() => undefined, {
      selected: app.selected,
      showResult: () => Promise.resolve(),
      readClipboard: () => Promise.resolve(null),
      scanCode: () => Promise.resolve(null),
    });
    c.idsVerify(text);
    expect(c.tokenIdError).toBe(key);
    c.onClose();
  });
});
