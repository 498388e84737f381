import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../common/json';
import { TeeTransactionMode } from '../../ffi/ffi_response';
import { ManualTimers } from '../../platform/timers.fake';
import { shardWallet, startKeysApp } from '../../test/key_material';
import { ApprovalTransferController, chainNameOf } from './ApprovalTransferController';
import { defaultMpcApprovalDeps } from './mpc_approval_deps';

async function controllerOf(fields: Record<string, unknown>) {
  const app = await startKeysApp();
  await shardWallet(app);
  const c = new ApprovalTransferController(
    { key: -1, args: { bundleId: 'b', txType: String(fields['txType']) } },
    { ...defaultMpcApprovalDeps(), deviceUuid: 'me', timers: new ManualTimers() },
  );
  runInAction(() => (c.teeTransaction = TeeTransactionMode.fromMap(fields)));
  return c;
}

describe('the transfer approval rows', () => {
  it.each([
    [
      'a UTXO transfer: its fee and memo',
      { txType: 'TEE_CRYPTO_TRANSACTION', baseCurrency: 'BTC', sendParam: { fee: '0.0001', memo: 'rent' } },
      ['Transaction Fee=0.0001 BTC', 'On-chain Memo=rent'],
    ],
    [
      'an Optimism transfer: the gas fee in ETH, named once',
      {
        txType: 'TEE_CRYPTO_TRANSACTION',
        baseCurrency: 'OPT',
        sendParam: { gasPrice: '1000000000', gasLimit: '21000', fee: '0.000021' },
      },
      ['Gas Price(GWEI)=1', 'Gas Limit=21000', 'Transaction Fee=0.000021 ETH'],
    ],
    [
      'a gas price that is no number: empty texts',
      {
        txType: 'TEE_CRYPTO_TRANSACTION',
        baseCurrency: 'ETH',
        sendParam: { gasPrice: 'x', gasLimit: '21000' },
      },
      ['Gas Price(GWEI)=', 'Gas Limit=21000', 'Transaction Fee='],
    ],
    [
      'a Polygon NFT: the project and the chain by its shown name',
      {
        txType: 'TEE_CONTRACT_TRANSACTION_NFT',
        baseCurrency: 'MATIC',
        currency: 'KITTY',
        projectName: 'Kitties',
        sendParam: {},
      },
      ['NFT Project=Kitties', 'Blockchain=POL (KITTY)'],
    ],
  ])('%s', async (_name, fields, rows) => {
    const c = await controllerOf({ ...fields, sendParam: encodeJson(fields.sendParam) });
    expect(c.getItemsData().map((i) => `${i.label}=${i.text}`)).toEqual(rows);
  });

  it.each([
    ['ARB1', 'ETH'],
    ['OPT', 'OP'],
    ['MATIC', 'POL'],
    ['BSC', 'BSC'],
  ])('the chain %s is named %s', (base, name) => {
    expect(chainNameOf(base)).toBe(name);
  });
});
