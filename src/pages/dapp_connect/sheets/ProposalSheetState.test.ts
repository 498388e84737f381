/*
 * Checks the rules of the proposal state without rendering it: which chains get a section, what is
 * chosen after loading, and when Confirm is blocked. A helper builds a wallet from a fixed phrase,
 * loads the state and hands it over ready for taps.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../../test/fixtures';
import { ProposalSheetState, shortAddress } from './ProposalSheetState';

const META = { name: 'Swap', description: '', url: 'https://swap.example/', iconUrl: '' };

async function sheet(required: string[], optional: string[], netType = 1) {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  await seedWallets(app, [{ name: 'W', mnemonic: ABANDON_PHRASE, netType }]);
  await app.selected.refreshWallets();
  // The add dialog is answered with a refusal, so no test here creates an address.
  const state = new ProposalSheetState(META, required, optional, {
    selected: app.selected,
    confirmAdd: () => Promise.resolve(false),
    toastAddFailed: () => undefined,
  });
  // Sections and the initial choices exist only after the load, so it is awaited before returning.
  await state.load();
  return state;
}

describe('the proposal sheet', () => {
  it('a main-network chain required from a test-network wallet is unsupported and blocks Confirm', async () => {
    const s = await sheet(['eip155:1'], ['eip155:11155111']);
    // The required chain keeps a section with a null name, which is what blocks Confirm even
    // though the optional chain has a chosen address.
    expect(s.required).toMatchObject([{ chainEip: 'eip155:1', name: null, accounts: [] }]);
    expect(s.optional[0]?.accounts.length).toBeGreaterThan(0);
    expect(s.confirmDisabled).toBe(true);
  });

  it('only unknown optional chains: nothing to show and Confirm disabled', async () => {
    // Unknown optional chains are skipped, not listed as unsupported, so both lists stay empty.
    const s = await sheet([], ['eip155:10', 'solana:x']);
    expect(s.sections).toEqual([]);
    expect(s.confirmDisabled).toBe(true);
  });

  it('an optional chain starts chosen and a tap clears it; a required chain keeps its choice', async () => {
    const opt = (await sheet([], ['eip155:11155111'])).sections[0]!;
    const s = await sheet([], ['eip155:11155111']);
    expect(s.result.map((a) => a.chainEip)).toEqual(['eip155:11155111']);
    s.select(s.sections[0]!, s.sections[0]!.accounts[0]!);
    expect(s.result).toEqual([]);
    expect(s.confirmDisabled).toBe(true);
    expect(opt.required).toBe(false);

    const r = await sheet(['eip155:11155111'], ['eip155:421614']);
    const [req, noAddress] = r.sections;
    // Tapping the chosen address of a required chain changes nothing, unlike the optional one
    // above.
    r.select(req!, req!.accounts[0]!);
    expect(r.result).toMatchObject([{ chainEip: 'eip155:11155111', currencyName: 'ETH' }]);
    // A known chain without an address is listed (with its add row), not chosen, and does not block.
    expect(noAddress).toMatchObject({ name: 'ARB1', accounts: [] });
    expect(r.confirmDisabled).toBe(false);
  });

  it('shortens a 42-character address to 16 + "..." + 16', () => {
    // 42 characters become 16 + 3 + 16 = 35, while the 6-character address below is returned as it
    // is.
    const a = `0x${'a'.repeat(40)}`;
    expect(shortAddress(a)).toBe(`${a.slice(0, 16)}...${a.slice(-16)}`);
    expect(shortAddress('0x1234')).toBe('0x1234');
  });
});
