/*
 * Tests the confirmation time shown in the fee sheet: when it is asked for, at which gas price,
 * and which answers count. A fake HTTP client stands in for the gas tracker and records the
 * requests, and manual timers drive the delay after typing. The tests work on CustomFeeWidgetState
 * directly, without rendering, and open the sheet with onContainerTap before changing speed or
 * price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NftMode } from '../../ffi/ffi_response';
import { HttpRequest } from '../../http/HttpRequest';
import { useChainApiSettings } from '../../http/chain_api';
import { NftSendTradeController } from '../../pages/nft/NftSendTradeController';
import { FakeHttpClient, jsonAnswer } from '../../platform/http.fake';
import { ManualTimers } from '../../platform/timers.fake';
import { startTestApp } from '../../test/app';
import { CustomFeeController, CustomFeeWidgetState } from './CustomFeeController';

/**
 * Used both for the chain settings and for the fake route below; the two must agree or the
 * requests find no answer.
 */
const EXPLORER = 'https://explorer.test';
const KEY = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ01234567';

/**
 * Replaced before each test, so the list that asked() reads starts empty.
 */
let server: FakeHttpClient;
beforeEach(() => {
  server = new FakeHttpClient();
  HttpRequest.useClient(server);
  useChainApiSettings({ tronNodeBase: 'https://tron.test', explorerBase: EXPLORER, explorerApiKey: KEY });
  // The tracker's answer: 30 seconds below 25 gwei, 12 from there.
  server.on('GET', `${EXPLORER}/api`, (r) => {
    // Compared as BigInt because the price arrives as a string of wei: 22000000000 is below 25
    // gwei and gives '30', while 30500000000 gives '12'.
    const wei = BigInt(new Map(r.query ?? []).get('gasprice') ?? '0');
    return jsonAnswer({ status: '1', message: 'OK', result: wei < 25_000_000_000n ? '30' : '12' });
  });
});
afterEach(() => {
  HttpRequest.useClient(null);
  useChainApiSettings(null);
});

/** The gas prices the tracker was asked about, in wei. */
const asked = () => server.requests.map((r) => new Map(r.query ?? []).get('gasprice'));

/** The coin form's fee state on an EVM chain, and the NFT form's (the kit's sheet serves both). */
async function feeOf(form: 'coin' | 'nft', baseCurrency: string): Promise<CustomFeeController> {
  // The coin case builds the fee controller by itself with 18 decimals. The NFT case takes the one
  // its form controller creates, so the form's own wiring is tested as well.
  if (form === 'coin')
    return new CustomFeeController({
      isEvm: () => true,
      baseCurrency: () => baseCurrency,
      feeDecimals: () => 18,
    });
  const app = await startTestApp();
  const nft = NftMode.fromMap({ baseCurrency, currency: 'ERC721', adCurrencyId: 1, addressStr: '0x1' });
  const c = new NftSendTradeController(
    { args: nft, close: vi.fn() },
    {
      selected: app.selected,
      // These dependencies are stubs, since the tests use nothing of the form but its fee
      // controller.
      isBackground: () => false,
      currentRoute: () => '/nft_send_trade_page',
      openConfirm: () => Promise.resolve(null),
      openAfterSend: () => undefined,
      toast: () => undefined,
      openBuy: () => undefined,
      customFeeEnable: () => true,
    },
  );
  return c.feeController;
}

describe('the fee sheet’s confirmation time', () => {
  it.each([
    ['coin', 'ETH', true],
    ['nft', 'ETH', true],
    ['coin', 'BNB', false],
    ['nft', 'MATIC', false],
  ] as const)(
    'the %s form on %s: asked when the sheet opens and for each preset: %s',
    async (form, chain, shown) => {
      const fc = await feeOf(form, chain);
      // With a default of 20 gwei the opening question is for 20000000000 wei, and FAST adds a
      // tenth, giving 22000000000. Both lie below the 25 gwei step, so the estimate stays at 30.
      fc.setValues({ dftPrice: '20', dftLimit: '60000' });
      const timers = new ManualTimers();
      const sheet = new CustomFeeWidgetState(fc, () => undefined, { timers });
      expect(sheet.showsTime).toBe(shown);
      sheet.onContainerTap();
      await vi.waitFor(() => expect(asked()).toHaveLength(shown ? 1 : 0));
      if (shown) await vi.waitFor(() => expect(sheet.estimatedSeconds).toBe(30));
      sheet.onSpeedChange('FAST');
      await vi.waitFor(() => expect(asked()).toEqual(shown ? ['20000000000', '22000000000'] : []));
      if (shown) await vi.waitFor(() => expect(sheet.estimatedSeconds).toBe(30));
      if (!shown) expect(sheet.estimatedSeconds).toBeNull();
      sheet.dispose();
    },
  );

  it('a typed gas price is asked about 500 ms after the last keystroke, once', async () => {
    const fc = await feeOf('nft', 'ETH');
    fc.setValues({ dftPrice: '20', dftLimit: '60000' });
    const timers = new ManualTimers();
    const sheet = new CustomFeeWidgetState(fc, () => undefined, { timers });
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    // Opening the sheet and switching to CUSTOM have each asked about 20 gwei; typing has to add
    // exactly one request to these two.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    for (const text of ['3', '30', '30.5']) {
      sheet.onGasPriceChanged(text);
      // 300 ms is shorter than the 500 ms delay, so each keystroke starts the wait afresh. After
      // the loop 300 ms have passed since '30.5'; 199 more make 499, still silent, and the last
      // one reaches 500.
      timers.advance(300);
    }
    expect(asked()).toHaveLength(2);
    timers.advance(199);
    expect(asked()).toHaveLength(2);
    timers.advance(1);
    await vi.waitFor(() => expect(asked()).toEqual(['20000000000', '20000000000', '30500000000']));
    await vi.waitFor(() => expect(sheet.estimatedSeconds).toBe(12));
    sheet.dispose();
  });

  it('an answer to an earlier price, or one that is no estimate, changes nothing', async () => {
    const fc = await feeOf('coin', 'ETH');
    fc.setValues({ dftPrice: '30', dftLimit: '21000' });
    const answers: Record<string, { status: string; result: string }> = {
      '27000000000': { status: '1', result: '45' },
      '30000000000': { status: '1', result: '12' },
      '31000000000': { status: '0', result: 'Error!' },
    };
    // The promise executor runs synchronously, so release already holds the resolver when the next
    // statement runs.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    // The slow preset's question is answered only after the later ones.
    HttpRequest.useClient({
      // Takes the place of the recording client, so asked() sees nothing in this test. SLOW is a
      // tenth below 30 gwei, hence the held key 27000000000.
      send: async (r) => {
        const wei = new Map(r.query ?? []).get('gasprice')!;
        if (wei === '27000000000') await slow;
        return jsonAnswer(answers[wei]);
      },
    });
    const timers = new ManualTimers();
    const sheet = new CustomFeeWidgetState(fc, () => undefined, { timers });
    sheet.onContainerTap();
    sheet.onSpeedChange('SLOW');
    sheet.onSpeedChange('MEDIUM');
    await vi.waitFor(() => expect(sheet.estimatedSeconds).toBe(12));
    // The answer of 45 seconds arrives now, when MEDIUM is selected, and must not replace its 12.
    release();
    // A short real wait, because there is no change to wait for: a wrong update needs time to show
    // itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(sheet.estimatedSeconds).toBe(12);
    sheet.onSpeedChange('CUSTOM');
    // The tracker answers 31 gwei with status '0' and a text that is not a number, so the earlier
    // 12 stays.
    sheet.onGasPriceChanged('31');
    timers.advance(500);
    await new Promise((r) => setTimeout(r, 10));
    expect(sheet.estimatedSeconds).toBe(12);
    sheet.dispose();
  });
});
