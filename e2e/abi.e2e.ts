/*
 * Drives the request pages for contract deployments and contract calls in a browser and checks the
 * outcome on the page and in the signed transaction. The tests create their requests through the
 * core's Dev methods, then open them from the activity list to approve or reject them; the call
 * short of gas is broadcast straight through the core instead. The signed bytes are found in
 * storage by the transaction hash and decoded with ox, so the check does not lean on what the page
 * says. Confirmation depends on the core's clock, which the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AbiConstructor, AbiFunction, ContractAddress, Hash, TxEnvelopeEip1559 } from 'ox';
import { getAddress, type Hex } from 'viem';
import { advanceCoreClock, topRoute, typePin, waitForRoute, waitForToast } from './access';
import { freshPage, sharedBrowser, shot } from './browser';
import { core, FLOW_PIN, guarded, walletsAndHome } from './home_support';
import { fixtureWallet, newUser, type Hooks } from './cocustody_support';
import { storageText } from './stored_text';
import { abiBundleFields, BYTE_CODE, CAP, CONTRACT, OWNER, TOKEN_ABI } from '../src/test/abi_fixture';
import { evmSigner } from '../src/test/evm_chain';

/**
 * This is a function, not the browser itself; the tests call it when they run.
 */
const browser = sharedBrowser();

/** The first address of a new main-network wallet: its ETH address. */
const ETH = 1;
/**
 * Fields stay untyped, so a reader casts the ones it uses.
 */
type Row = Record<string, unknown>;

/**
 * Scoped by route because pages below the top one stay mounted, and their elements would match
 * too.
 */
const list = (page: Page) => page.locator('section[data-route="/notice_activity_page"]');
const rows = (page: Page) => list(page).getByTestId('activity-row');

/**
 * Creates a request for the ETH address and returns its id, which `info` and the broadcast take as
 * `bundleId`. The given fields adjust the fixture's own; an empty object leaves a deployment.
 */
async function bundle(page: Page, fields: Row): Promise<string> {
  const rep = await core(page, 'DevAbiBundle', abiBundleFields(ETH, fields));
  // Comparing the message rather than a success flag puts the core's error text into the test
  // failure.
  expect(rep.msg).toBe('');
  return rep.data as string;
}

/**
 * Reads the request's state from the core, not from the page. Deployments and calls have separate
 * info methods, so the caller names the one that fits its bundle.
 */
async function info(page: Page, method: string, bundleId: string): Promise<Row> {
  const rep = await core(page, method, { bundleId });
  expect(rep.msg).toBe('');
  return rep.data as Row;
}

/** The signed bytes the core stored for a transaction: the stored hex whose keccak-256 is its hash. */
async function signedRaw(page: Page, txHash: string): Promise<Hex> {
  const text = await storageText(page);
  // 0x02 is the type byte of an EIP-1559 transaction. The minimum of 100 further digits keeps out
  // short values such as a 32-byte hash that happens to start with 02, which has only 62 digits
  // after it. The Set spares hashing repeated copies.
  const found = [...new Set(text.match(/0x02[0-9a-f]{100,}/g) ?? [])].find(
    (raw) => Hash.keccak256(raw as Hex) === txHash,
  );
  // No match gives undefined. An empty `txHash`, as a rejected request has, would also stop here,
  // since no hash equals it.
  expect(found).toBeDefined();
  return found as Hex;
}

/** The bell's list, then the newest row: the page it opens. */
async function openNewestRow(page: Page, route: string): Promise<void> {
  // Callers come either from home or from the list itself, where an approval or rejection ends;
  // only home needs the bell. From a request's own page the caller must go back first, or the wait
  // for the list runs out.
  if ((await topRoute(page)) === '/home_page') await page.getByTestId('home-bell').click();
  await waitForRoute(page, '/notice_activity_page');
  await rows(page).first().waitFor();
  await rows(page).first().locator('button').first().click();
  await waitForRoute(page, route);
}

/**
 * Callers read two things from this element: `data-status` holds a code such as ABI_PENDING, while
 * its text is the label, such as Pending.
 */
const status = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"]`).getByTestId('abi-status');

/**
 * The raw parameters box at the phone's width: every long hex value wraps inside the box, so
 * nothing is clipped and the box stays within the screen.
 */
async function expectParamsFit(page: Page, route: string): Promise<void> {
  const box = page.locator(`section[data-route="${route}"]`).getByTestId('abi-raw-params');
  // All four values come from one evaluate, so they describe the same layout. `longest` counts
  // characters between newlines in the text itself, so a value wrapped over several screen lines
  // still counts as one long line.
  const fit = await box.evaluate((el) => ({
    clipped: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
    screen: document.documentElement.clientWidth,
    longest: Math.max(...(el.textContent ?? '').split('\n').map((l) => l.length)),
  }));
  // a long line of the fixture really is wider than the screen, else the check proves nothing
  expect(fit.longest).toBeGreaterThan(60);
  expect(fit.clipped).toBe(false);
  // A box that grew along with its content would not count as clipped, so its right edge is
  // checked against the screen as well.
  expect(fit.right).toBeLessThanOrEqual(fit.screen);
}

/**
 * Nothing is pressed after the last digit: the page moves on by itself, and the caller waits for
 * the route that follows.
 */
async function verify(page: Page): Promise<void> {
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, FLOW_PIN);
}

describe('contract requests of an ordinary wallet', () => {
  it('a deployment opened from the activity list is broadcast with the PIN as a creation from this address', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    const id = await bundle(page, {});
    const route = '/abi_deploy_page';

    await openNewestRow(page, route);
    // Polled because the page can be on top before its data has arrived. Once the code is there,
    // the label can be read a single time.
    await expect.poll(() => status(page, route).getAttribute('data-status')).toBe('ABI_PENDING');
    expect(await status(page, route).textContent()).toBe('Pending');
    await shot(page, 'abi-deploy-pending');
    const section = page.locator(`section[data-route="${route}"]`);
    await section.getByRole('tab', { name: 'Parameters' }).click();
    await expect
      .poll(() => section.getByTestId('abi-signature').textContent())
      .toBe('constructor(address owner, uint256 cap)');
    // `allTextContents` does not wait and would return an empty list too early, so the signature
    // is polled first. Name, type and value join without separators: `cap`, `uint256` and the
    // number read as one string.
    expect(await section.getByTestId('abi-arg').allTextContents()).toEqual([
      `owneraddress${OWNER}`,
      `capuint256${CAP}`,
    ]);
    await expectParamsFit(page, route);
    await shot(page, 'abi-deploy-params');

    await section.getByRole('tab', { name: 'Details' }).click();
    await section.getByRole('button', { name: 'Approve' }).click();
    await verify(page);
    await waitForRoute(page, '/notice_activity_page');
    await waitForToast(page, 'Approved successfully');

    // What was signed, read apart from the signer: a creation from this address whose
    // contract address follows from the sender and the nonce.
    const after = await info(page, 'GoAbiDeployInfo', id);
    const raw = await signedRaw(page, after['txHash'] as string);
    const tx = TxEnvelopeEip1559.deserialize(raw as TxEnvelopeEip1559.Serialized);
    // A creation has no recipient. The field may be absent or null after decoding, and `??` folds
    // both into null.
    expect(tx.to ?? null).toBeNull();
    // `deployAddress` is the sender, not the new contract, whose address is in `trxParams`. The
    // checksum form makes it comparable with the signer's address.
    const from = getAddress(after['deployAddress'] as string);
    expect(evmSigner(raw)).toBe(from);
    // Creation data is the bytecode followed by the encoded constructor arguments, so the decoder
    // needs the bytecode to know where they start. A uint256 decodes to a bigint, hence the
    // conversion of CAP.
    expect(
      AbiConstructor.decode(AbiConstructor.from(TOKEN_ABI[0]), { bytecode: BYTE_CODE, data: tx.data! }),
    ).toEqual([OWNER, BigInt(CAP)]);
    // `trxParams` is a JSON string inside the reply and needs its own parse. The address is
    // compared in lower case because letter case is only a checksum, and a missing nonce counts as
    // 0, the nonce of an address's first transaction.
    const params = JSON.parse(after['trxParams'] as string) as Row;
    expect((params['contractAddress'] as string).toLowerCase()).toBe(
      ContractAddress.fromCreate({ from, nonce: tx.nonce ?? 0n }),
    );

    await openNewestRow(page, route);
    await expect.poll(() => status(page, route).textContent()).toBe('Confirming');
    // A locator is resolved at each use, so the `section` made before the approval finds the page
    // opened now. A request already decided offers no buttons.
    expect(await section.getByTestId('abi-buttons').count()).toBe(0);
    await shot(page, 'abi-deploy-confirming');
    // A block later the page's own reload shows it landed.
    await advanceCoreClock(page, 15_000);
    // Only the core's clock jumped. The page reloads in real time, hence the longer timeout.
    await expect.poll(() => status(page, route).textContent(), { timeout: 12_000 }).toBe('Successful');
    await shot(page, 'abi-deploy-success');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a contract call is rejected with nothing signed, and one short of gas fails on chain', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    // Turns the fixture's deployment into a call: no bytecode, but a contract, a function name and
    // the arguments as a JSON string. Both requests of this test start from it.
    const call = {
      kind: 'interact',
      byteCode: null,
      contract: CONTRACT,
      functionName: 'store',
      args: JSON.stringify([OWNER, CAP, '0xc0ffee']),
    };
    const id = await bundle(page, call);
    const route = '/abi_interact_page';
    const section = page.locator(`section[data-route="${route}"]`);

    await openNewestRow(page, route);
    await expect.poll(() => status(page, route).getAttribute('data-status')).toBe('ABI_PENDING');
    expect(await section.getByTestId('abi-function-name').textContent()).toContain('store');
    await shot(page, 'abi-interact-pending');
    await section.getByRole('tab', { name: 'Parameters' }).click();
    await expect
      .poll(() => section.getByTestId('abi-arg').allTextContents())
      .toEqual([`toaddress${OWNER}`, `amountuint256${CAP}`, 'memobytes0xc0ffee']);
    await expectParamsFit(page, route);
    await shot(page, 'abi-interact-params');
    // Rejecting asks for no PIN: the list comes next without the verify page. It is pressed from
    // the Parameters tab, whereas the deployment above is approved from Details.
    await section.getByRole('button', { name: 'Reject' }).click();
    await waitForRoute(page, '/notice_activity_page');
    await waitForToast(page, 'Rejected successfully');
    const rejected = await info(page, 'GoAbiInteractInfo', id);
    // The empty hash shows that no transaction came out of the rejected request.
    expect([rejected['status'], rejected['txHash']]).toEqual(['ABI_REJECTED', '']);
    await openNewestRow(page, route);
    await expect.poll(() => status(page, route).textContent()).toBe('Rejected');
    expect(await section.getByTestId('abi-buttons').count()).toBe(0);
    await shot(page, 'abi-interact-rejected');

    // A call whose gas limit is below what it uses: broadcast, then failed on chain.
    const short = await bundle(page, { ...call, gasLimit: '21000' });
    // Sent without the page, which still shows the rejected request. 21000 gas is the base cost of
    // any Ethereum transaction, so nothing is left for the call data or the contract's code.
    const sent = await guarded(page, 'GoAbiInteractBroadcast', {
      localPassword: FLOW_PIN,
      securityCode: null,
      bundleId: short,
    });
    expect(sent.msg).toBe('');
    const raw = await signedRaw(page, (await info(page, 'GoAbiInteractInfo', short))['txHash'] as string);
    const tx = TxEnvelopeEip1559.deserialize(raw as TxEnvelopeEip1559.Serialized);
    expect(tx.to).toBe(CONTRACT);
    // Call data starts with a four-byte selector, followed by the arguments in the order of the
    // function's inputs.
    expect(AbiFunction.decodeData(AbiFunction.from(TOKEN_ABI[1]), tx.data!)).toEqual([
      OWNER,
      BigInt(CAP),
      '0xc0ffee',
    ]);
    await advanceCoreClock(page, 15_000);
    // Back from the rejected request to the list, then home, so that `openNewestRow` enters
    // through the bell and opens the newer request, which shares the same route.
    await page.goBack();
    await waitForRoute(page, '/notice_activity_page');
    await page.goBack();
    await waitForRoute(page, '/home_page');
    await openNewestRow(page, route);
    await expect.poll(() => status(page, route).textContent()).toBe('Failed');
    // Unlike a rejected request, a failed one did reach the chain, so it has a hash to copy.
    await section.getByTestId('abi-copy-hash').waitFor();
    await shot(page, 'abi-interact-failed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a co-custody wallet: a member proposes a deployment, this device approves it with the PIN, and the service signs it as the wallet’s address', async () => {
    const { page, errors, context } = await newUser(browser());
    const shared = await fixtureWallet(page, 'Shared');
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByTestId('home-page').waitFor();
    const view = (
      await core(page, 'DevTeeInspect', {
        walletId: shared,
        teeWalletId: null,
        bundleId: null,
        withShards: false,
      })
    ).data as { seats: Array<{ deviceUuid: string; virtual: boolean }> };
    // The virtual seat stands for another member. Its device id becomes the initiator, so the
    // proposal does not come from this device.
    const v2 = view.seats.find((x) => x.virtual)!.deviceUuid;
    // Inside this test `rows` is the address list and hides the helper of the same name.
    const rows = (await core(page, 'GoAddressList', { walletId: shared, currencyId: 1, currencyIds: null }))
      .data as Array<{ addressId: number | { value: string }; addressStr: string }>;
    const eth = rows[0]!;
    // The id arrives either as a number or as an object holding it as a string, so { value: '7' }
    // and 7 both become 7.
    const ethId = Number(typeof eth.addressId === 'number' ? eth.addressId : eth.addressId.value);
    expect((await core(page, 'DevCredit', { addressId: ethId, amount: '1' })).success).toBe(true);
    // `bundle` is tied to the ordinary wallet's address, so this request is made directly with the
    // shared wallet's address and the initiator.
    const rep = await core(page, 'DevAbiBundle', { ...abiBundleFields(ethId), initiator: v2 });
    expect(rep.msg).toBe('');
    const id = rep.data as string;
    const route = '/abi_deploy_page';
    const section = page.locator(`section[data-route="${route}"]`);

    await openNewestRow(page, route);
    // The proposer's approval is already counted before this device has acted.
    await expect.poll(() => section.getByTestId('abi-approval').count()).toBe(1);
    expect(await section.getByTestId('abi-approval').first().getAttribute('data-status')).toBe('APPROVED');
    await shot(page, 'abi-deploy-cocustody-pending');
    await section.getByTestId('abi-approvals').scrollIntoViewIfNeeded();
    await shot(page, 'abi-deploy-cocustody-pending-approvals');
    await section.getByRole('button', { name: 'Approve' }).click();
    await verify(page);
    await waitForRoute(page, '/notice_activity_page');
    await waitForToast(page, 'Approved successfully');

    const after = await info(page, 'GoAbiDeployInfo', id);
    const raw = await signedRaw(page, after['txHash'] as string);
    expect(TxEnvelopeEip1559.deserialize(raw as TxEnvelopeEip1559.Serialized).to ?? null).toBeNull();
    // The signer must be the wallet's shared address, whichever member approved.
    expect(evmSigner(raw)).toBe(getAddress(eth.addressStr));
    await openNewestRow(page, route);
    await expect.poll(() => status(page, route).textContent()).toBe('Confirming');
    // Two approvals now: the proposer's and this device's.
    await expect.poll(() => section.getByTestId('abi-approval').count()).toBe(2);
    // `textContent` throws if several elements match, so this also proves that a single approval
    // is marked as this user's own.
    expect(await section.locator('[data-testid="abi-approval"][data-mine="true"]').textContent()).toContain(
      '(You)',
    );
    expect(await section.getByTestId('abi-buttons').count()).toBe(0);
    await shot(page, 'abi-deploy-cocustody-approved');
    await section.getByTestId('abi-approvals').scrollIntoViewIfNeeded();
    await shot(page, 'abi-deploy-cocustody-approved-approvals');
    expect(errors).toEqual([]);
    await context.close();
  });
});
