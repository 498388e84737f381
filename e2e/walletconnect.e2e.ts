/*
 * Connects a dApp peer to the wallet over a local relay and checks both ends of the conversation.
 * The wallet is driven through its pages, while the dApp's requests are held as promises until the
 * user confirms or declines in the sheet. Signatures and transactions are not compared with stored
 * values but verified with viem against the session's account, so a wrong key or altered content
 * fails. The transaction test depends on its order, as the nonces it expects run 0, then 1.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  encodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  toHex,
  verifyMessage,
  verifyTypedData,
} from 'viem';
import { shot } from './browser';
import { core } from './home_support';
import {
  answerOf,
  confirmWithPin,
  connectedPage,
  proposedByLink,
  savedConnections,
  scanningPage,
  SEPOLIA,
  signSheet,
  signWithPin,
  txSheet,
  wcRig,
} from './wc_support';

const rig = wcRig();

const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
/** The contract the dApp calls. */
const TOKEN = '0x1c7D4B196Cb0C7B01d743Fbc6116a902379C7238';

/**
 * The same object is sent to the wallet as JSON and given to `verifyTypedData`, so both sides hash
 * one content. `as const` keeps the literal types from which viem infers the message's shape. The
 * domain's chainId is the chain of the session.
 */
const MAIL = {
  types: {
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 11155111 },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
} as const;

describe('WalletConnect', () => {
  it('a pasted link connects: the connected page, the proposal in two steps, and leaving disconnects', async () => {
    const { context, page, refused } = await scanningPage(rig.browser, rig.relay.url);
    await shot(page, 'wc-scan-page');

    const { dapp, approval } = await proposedByLink(page, rig.relay.url);
    await expect.poll(() => page.getByTestId('dapp-connected-name').textContent()).toBe('Loopback Swap');
    await shot(page, 'wc-proposal-warning');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('wc-proposal-addresses').waitFor();
    await expect.poll(() => page.getByTestId('wc-proposal-chain').allTextContents()).toEqual(['ETH']);
    await shot(page, 'wc-proposal-addresses');
    await page.getByRole('button', { name: 'Confirm' }).click();

    const session = await approval();
    // A session without the namespace gives an empty list, which fails the length check below
    // instead of throwing here.
    const accounts = session.namespaces.eip155?.accounts ?? [];
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatch(/^eip155:11155111:0x[0-9a-fA-F]{40}$/);
    // `toEqual` compares the order as well, so moving a method in the wallet's list fails this.
    expect(session.namespaces.eip155?.methods).toEqual([
      'eth_signTransaction',
      'eth_sendTransaction',
      'personal_sign',
      'eth_signTypedData',
      'eth_signTypedData_v4',
      'eth_sign',
    ]);
    await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
    await shot(page, 'wc-connected-page');
    const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.wcSession'));
    // A missing entry is read as an empty list and fails the match. Arrays must have the same
    // length for `toMatchObject`, so this also proves that exactly one connection was saved.
    expect(JSON.parse(saved ?? '[]')).toMatchObject([{ topic: session.topic, scanPairing: true }]);

    await page.getByRole('button', { name: 'Disconnect' }).click();
    // Polled because the news of the disconnect has to cross the relay before the dApp's list
    // holds the topic.
    await expect.poll(() => dapp.deleted, { timeout: 15_000 }).toEqual([session.topic]);
    await page.getByTestId('dapp-connected-page').waitFor({ state: 'detached' });
    // What was tried off the machine (and refused): the client's verify service and the dApp's own icon.
    expect(new Set(refused.map((u) => new URL(u).hostname))).toEqual(
      new Set(['verify.walletconnect.org', 'swap.example']),
    );
    await context.close();
  }, 180_000);

  it('a declined proposal reaches the dApp as 4001 and closes the connected page', async () => {
    const { context, page } = await scanningPage(rig.browser, rig.relay.url);
    const { approval } = await proposedByLink(page, rig.relay.url);
    // Both handlers are attached before Cancel is pressed, so the rejection does not surface as an
    // unhandled one. Should the proposal be approved after all, the null fails the match below.
    const refused = approval().then(
      () => null,
      (e: unknown) => e,
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await refused).toMatchObject({ code: 4001, message: 'User rejected.' });
    await page.getByTestId('dapp-connected-page').waitFor({ state: 'detached' });
    await context.close();
  }, 180_000);

  it('personal_sign and typed data are signed after the PIN as the account; a declined one is 4001', async () => {
    const { context, page, dapp, session, account } = await connectedPage(rig.browser, rig.relay.url);
    const topic = session.topic;

    const text = 'Sign in to Loopback Swap';
    // The message goes over the wire as hex, and the sheet must show it decoded. For personal_sign
    // the message comes before the account; for the typed data below the account comes first.
    const personal = answerOf(dapp.request(topic, SEPOLIA, 'personal_sign', [toHex(text), account]));
    await signSheet(page);
    await expect.poll(() => page.getByTestId('wc-sign-message').textContent()).toBe(text);
    // Five characters from each end, counting the 0x: RECIPIENT would be shown as 0x8ba...DBA72.
    expect(await page.getByTestId('wc-sign-wallet').textContent()).toBe(
      `Main (${account.slice(0, 5)}...${account.slice(-5)})`,
    );
    await shot(page, 'wc-sign-sheet');
    await signWithPin(page);
    const signed = await personal;
    // 65 bytes in hex: 128 digits for r and s, then a last byte of 1b or 1c, which is 27 or 28.
    expect(signed.result).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(
      await verifyMessage({ address: account, message: text, signature: signed.result as `0x${string}` }),
    ).toBe(true);

    const typed = answerOf(
      dapp.request(topic, SEPOLIA, 'eth_signTypedData_v4', [account, JSON.stringify(MAIL)]),
    );
    await signSheet(page);
    await shot(page, 'wc-sign-typed-data');
    await signWithPin(page);
    const typedSigned = await typed;
    expect(
      await verifyTypedData({ ...MAIL, address: account, signature: typedSigned.result as `0x${string}` }),
    ).toBe(true);

    const declined = answerOf(dapp.request(topic, SEPOLIA, 'personal_sign', [toHex('again'), account]));
    await signSheet(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await declined).error).toMatchObject({ code: 4001, message: 'User rejected.' });
    await context.close();
  }, 240_000);

  it('eth_sendTransaction and eth_signTransaction answer the hash of what the account signed; a rejected one is 5000', async () => {
    const { context, page, dapp, session, account } = await connectedPage(rig.browser, rig.relay.url);
    const topic = session.topic;
    const [record] = await savedConnections(page);
    // Credits the account before the requests, so that it has a balance for the 0.1 ETH sent
    // below.
    expect(
      (await core(page, 'DevCredit', { addressId: record!.wcAccounts[0]!.addressId, amount: '1' })).success,
    ).toBe(true);

    // The value is 10^17 wei, which at 18 decimals is 0.1 ETH. The nonce of 9 is the dApp's own
    // suggestion; the signed transaction is expected to carry 0, so the wallet must not take it
    // over.
    const sent = answerOf(
      dapp.request(topic, SEPOLIA, 'eth_sendTransaction', [
        { from: account, to: RECIPIENT, value: '0x16345785d8a0000', gas: '0x1', nonce: '0x9' },
      ]),
    );
    await txSheet(page);
    expect(await page.getByTestId('wc-tx-amount').textContent()).toBe('0.1 ETH');
    expect(await page.getByTestId('wc-tx-recipient').textContent()).toBe(RECIPIENT);
    await shot(page, 'wc-tx-sheet');
    await confirmWithPin(page);
    const sentRaw = await signedOf(page, (await sent).result);
    const sentTx = parseTransaction(sentRaw);
    // `parseTransaction` gives the address in lower case, hence the lowered RECIPIENT.
    expect([sentTx.to, sentTx.value, sentTx.chainId, sentTx.nonce]).toEqual([
      RECIPIENT.toLowerCase(),
      100_000_000_000_000_000n,
      11155111,
      0,
    ]);

    const approve = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [RECIPIENT, 7n] });
    const signed = answerOf(
      dapp.request(topic, SEPOLIA, 'eth_signTransaction', [{ from: account, to: TOKEN, data: approve }]),
    );
    await txSheet(page);
    // The sheet has to show the whole call data unshortened, exactly as the dApp sent it.
    expect(await page.getByTestId('wc-tx-data').textContent()).toBe(approve);
    await shot(page, 'wc-tx-sheet-call');
    await confirmWithPin(page);
    const signedTx = parseTransaction(await signedOf(page, (await signed).result));
    // Nonce 1 follows the 0 of the transfer above, so this check fails if that part is moved or
    // removed.
    expect([signedTx.to, signedTx.data, signedTx.nonce]).toEqual([TOKEN.toLowerCase(), approve, 1]);

    const rejected = answerOf(
      dapp.request(topic, SEPOLIA, 'eth_sendTransaction', [{ from: account, to: RECIPIENT, value: '0x1' }]),
    );
    await txSheet(page);
    await page.getByRole('button', { name: 'Reject' }).click();
    // A rejected transaction answers 5000, where a declined message signature answers 4001.
    expect((await rejected).error).toMatchObject({ code: 5000, message: 'User rejected.' });

    /** The signed bytes of the answered hash: keccak of them is the hash, and they recover the account. */
    async function signedOf(p: Page, result: unknown): Promise<Hex> {
      // The pattern check comes first, so an error answer, whose result is no hash, stops here
      // before the lookup.
      expect(result).toMatch(/^0x[0-9a-f]{64}$/);
      const raw = (await core(p, 'DevSignedRaw', { txHash: result })).data as Hex;
      expect(keccak256(raw)).toBe(result);
      // The recovered address comes in checksum form, so `account` must have that form too for the
      // strict comparison. The cast only quiets viem's type for serialised transactions.
      expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(account);
      return raw;
    }
    await context.close();
  }, 240_000);
});
