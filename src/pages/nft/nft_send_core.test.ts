/*
 * Sends NFT transfers through the request layer of a test app and reads the results back as
 * replies, owner and balance. Each case builds its own app with `nftApp`, so no balance or token
 * carries over. A refused recipient gets its reply at once, while an accepted one waits for the
 * PIN, which decides how each test awaits `send`.
 */
import { describe, expect, it } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { nftTransactionReq, transactionInfoReq } from '../../ffi/ffi_request';
import { SendTransactionRep, TransactionInfoRep } from '../../ffi/ffi_response';
import { balanceOf, nftOwner } from '../../test/evm_send';
import { sendApp } from '../../test/send_form';
import { TEST_PIN } from '../../test/fixtures';
import { galleryOf } from '../../test/nfts';
import { topPath } from '../../test/pages';
import { passIdentity } from '../../test/verification';

const ETH = 1;
/** A checksummed address, and the same address with one letter's case turned. */
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const BAD_CHECKSUM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD';

/**
 * The wallet starts with 1 ETH and one seeded NFT. `send` leaves the gas limit open to the caller,
 * so a test can choose one too low for the transfer.
 */
async function nftApp() {
  const app = await sendApp([[ETH, '1']]);
  await ffiRequest('DevSeedNfts', { addressId: ETH, collections: 1, perCollection: 1 });
  const [nft] = await galleryOf(app.selected.selectWallet.walletId);
  const send = (toAddress: string, gasLimit = '85000') =>
    nftTransactionReq(false, {
      addressId: nft!.addressId,
      currencyId: nft!.currencyId,
      toAddress,
      tokenId: nft!.tokenId,
      tokenBalance: null,
      gasPrice: '20000000000',
      gasLimit,
      replaceNonce: null,
      fromBundleId: null,
    });
  const owner = (address: string) => nftOwner(nft!, address);
  return { app, nft: nft!, send, owner };
}

describe('the core checks an NFT recipient before the PIN', () => {
  it.each([
    ['a wrong EIP-55 checksum', BAD_CHECKSUM],
    ['not an address', 'hello world'],
    ['a TRON address', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'],
  ])('%s is refused as a wrong address, and no PIN is asked', async (_name, to) => {
    const { send } = await nftApp();
    // Awaited directly, with nobody entering a PIN: the refusal has to arrive without one.
    const rep = SendTransactionRep.fromMap(await send(to));
    expect([rep.success, rep.msg]).toEqual([false, 'ErrCodeNet1046']);
    expect(topPath()).not.toBe('/verify_id_page');
  });
});

describe('an NFT transfer that runs out of gas', () => {
  it('fails on chain: the gas is spent and the token stays', async () => {
    const { app, nft, send, owner } = await nftApp();
    const from = nft.addressStr;
    // Not awaited yet, because the reply comes after the PIN that the next line enters; awaiting
    // here would block the test.
    const sending = send(OTHER, '21000');
    await passIdentity(TEST_PIN);
    const { bundleId } = SendTransactionRep.fromMap(await sending);
    app.clock.advance(60_000);
    const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })).data;
    expect(info.status).toBe('CHAIN_FAILED');
    expect(await owner(from)).toEqual({ isOwner: true, balance: '1' });
    // The fee is 21000 gas × 20 gwei = 0.00042 ETH, taken from 1 ETH although the transfer failed.
    expect(await balanceOf(ETH)).toBe('0.99958');
  });
});
