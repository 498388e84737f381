/*
 * Runs the confirmation controller against a test app and reads the app's request log to see what
 * was submitted. One group moves the selection after the page has taken its address, which must
 * stop the send before any request. The other makes every broadcast fail, so the single allowed
 * retry is used up and the page stays open.
 */
import { describe, expect, it } from 'vitest';
import { AddressMode } from '../../ffi/ffi_response';
import { OTHER_BTC, SEND_IDS, sendApp, sendConfirm, sentTransfers } from '../../test/send_form';

const { ETH, BTC_SEGWIT } = SEND_IDS;

describe('the confirmation sends only from the address it shows', () => {
  it.each([
    ['another address was selected since', (select: (id: number) => void) => select(BTC_SEGWIT)],
    ['the selection was emptied by a reload of the list', (select: (id: number) => void) => select(0)],
  ] as const)('%s: nothing is sent, and the page says why', async (_case, change) => {
    const app = await sendApp([
      [ETH, '1'],
      [BTC_SEGWIT, '0.01'],
    ]);
    const { c, closed, toasts } = sendConfirm(app, ETH, {});
    expect(c.addressChanged).toBe(false);
    // Id 0 replaces the whole list with one default AddressMode, while another id moves the
    // selection within the loaded list.
    change((id) => {
      if (id === 0) app.selected.setAddressList([new AddressMode()]);
      else app.selected.updateAddressId(id);
    });
    expect(c.addressChanged).toBe(true);
    // Requests made before the tap are cut off here, so only those it causes are judged.
    const before = app.sentMethods().length;
    await c.confirmTransaction();
    expect(app.sentMethods().slice(before)).not.toContain('GoSendTransaction');
    expect(toasts).toEqual([
      'The sending address has changed since this transfer was filled in. Go back and fill it in again.',
    ]);
    expect(closed).not.toHaveBeenCalled();
    expect(await sentTransfers()).toHaveLength(0);
  });
});

describe('a UTXO broadcast failure', () => {
  it('is submitted once more at most: a second failure asks nothing and sends nothing more', async () => {
    const app = await sendApp([[BTC_SEGWIT, '0.01']]);
    app.core.faults.set({ method: 'GoSendTransaction', code: 'ErrCodeNet1003', times: 'always' });
    const { c, retries, closed } = sendConfirm(app, BTC_SEGWIT, {
      toAddress: OTHER_BTC,
      amount: '0.001',
      fee: '0.00002',
    });
    // The failure comes before the core asks for the PIN: each submission is one request.
    await c.confirmTransaction();
    expect(retries).toHaveBeenCalledTimes(1);
    // The first submission and its one retry make two; the second failure finds `resubmitted` set
    // and returns false, which frees the button.
    expect(app.sentMethods().filter((m) => m === 'GoSendTransaction')).toHaveLength(2);
    expect(closed).not.toHaveBeenCalled();
    expect(c.submit.busy).toBe(false);
    expect(await sentTransfers()).toHaveLength(0);
    app.core.faults.take('GoSendTransaction');
  });
});
