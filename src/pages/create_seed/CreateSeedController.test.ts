/*
 * Runs the controllers of the creation flow against a started test app, without drawing their
 * pages. `form` opens the first page, and `toConfirmation` goes on through the backup page to the
 * word check. The tests then read the route stack, the requests sent to the core and the app's
 * services, because most effects of a step show up there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadMnemonicWords } from '../../app/mnemonic_words';
import { registry } from '../../common/registry';
import { updateAdvancedReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import { walletNameFormatters } from '../../widgets/wallet_form/wallet_name';
import { ConfirmBackupController, defaultConfirmBackupDeps } from './ConfirmBackupController';
import { CreateBackupController } from './CreateBackupController';
import { CreateSeedController, defaultCreateSeedDeps } from './CreateSeedController';
import { startWalletApp } from '../../test/new_wallet';
import { onTop, settle, toastText, topPath, typeText } from '../../test/pages';
import { seeded } from '../../test/fixtures';

// Services are found through the registry, so one test's instances must not reach the next.
afterEach(() => registry.reset());

/**
 * Opens the creation page above '/wallet_init_page', the page that should remain once the flow has
 * ended. `result` is the push's promise, handed back unawaited because it settles only when the
 * creation page closes.
 */
async function form() {
  const app = await startWalletApp();
  void navigator.replaceAll('/wallet_init_page');
  const events: string[] = [];
  const result = navigator.push('/create_seed_page');
  const c = onTop(
    CreateSeedController,
    (close) =>
      new CreateSeedController(close, { ...defaultCreateSeedDeps(), logEvent: (e) => events.push(e) }),
  );
  // No page is drawn, so the first-frame call is made by hand; it starts the colour preview.
  c.onReady();
  return { app, c, result, events };
}

/** Types into the name field as the user would: the field's filters, then its change action. */
function typeName(c: CreateSeedController, text: string): string {
  // The change action must get the text the filters kept, not the raw input: ' Main' arrives as
  // 'Main'.
  const kept = typeText(c.form.name, text, walletNameFormatters);
  c.form.onNameChanged(kept);
  return kept;
}

const RULE = 'createSeedS1NameTips';

describe('the wallet name rule', () => {
  // Columns are the title, the typed text, the text kept in the field and the expected error. 'Abc
  // ' keeps four characters but is three when trimmed, so it fails; 'Savings\nAbc' passes because
  // its lines are counted together.
  it.each([
    ['3 characters', 'Abc', 'Abc', RULE],
    ['4 characters', 'Abcd', 'Abcd', null],
    // The rule reads the name as it is sent: trimmed, its lines joined.
    ['3 letters and a trailing space', 'Abc ', 'Abc ', RULE],
    ['a leading space, dropped', ' Main', 'Main', null],
    ['16 characters, cut to 15', 'A'.repeat(16), 'A'.repeat(15), null],
    ['a last line of 3 after a break, sent joined', 'Savings\nAbc', 'Savings\nAbc', null],
    ['a last line of 4 after a break', 'Abc\nAbcd', 'Abc\nAbcd', null],
    ['a cleared field', '', '', RULE],
  ])('%s', async (_name, typed, kept, error) => {
    const { c } = await form();
    // A valid name goes first so that the empty row is a field cleared after typing, which shows
    // the error an untouched field does not.
    typeName(c, 'Something');
    expect(typeName(c, typed)).toBe(kept);
    expect(c.form.nameError).toBe(error);
    expect(c.isBtnDisabled).toBe(error !== null || kept === '');
  });

  it('keeps "Next" disabled until a name has been typed', async () => {
    const { c } = await form();
    // No error does not mean complete: the button follows `form.incomplete`, which also covers a
    // name not typed yet.
    expect(c.form.nameError).toBeNull();
    expect(c.isBtnDisabled).toBe(true);
  });
});

describe('the creation form', () => {
  it('opens with a fresh avatar, and a tap draws another', async () => {
    const { c } = await form();
    const first = c.form.avatarSeed;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    c.form.onAvatarTap();
    expect(c.form.avatarSeed).toMatch(/^[0-9a-f]{32}$/);
    expect(c.form.avatarSeed).not.toBe(first);
  });

  it('previews the colour across the app and gives the wallet’s colour back when it closes', async () => {
    const { app, c } = await form();
    expect(app.selected.themeIndex).toBe(0);
    c.form.onThemeTap(4);
    expect([c.form.themeIndex, app.selected.themeIndex]).toEqual([4, 4]);
    // Closing the page disposes the form, and that ends the preview.
    navigator.pop();
    expect(app.selected.themeIndex).toBeNull();
  });

  it('shows the network choice only in advanced mode', async () => {
    const { app, c } = await form();
    expect(c.showNetwork).toBe(false);
    expect(c.netType).toBe(2);
    // The setting is changed in the core first and then read again through `users.req`, since
    // `showNetwork` looks at the user held by the service.
    expect((await updateAdvancedReq({ advancedEnable: true }))['success']).toBe(true);
    await app.users.req();
    expect(c.showNetwork).toBe(true);
    c.onNetTypeChanged(1);
    expect(c.netType).toBe(1);
  });

  it('asks the core for a phrase once, with the name trimmed, and opens the backup page', async () => {
    const { app, c, events } = await form();
    // The 20 ms delay keeps the first request running while the second call is made.
    app.core.faults.set({ method: 'GoCreateMnemonic', delayMs: 20 });
    typeName(c, 'Abcd ');
    // Not awaited, because after a success this promise waits for the backup page to close. The
    // second call can be awaited: it returns at once on `submit.busy`.
    void c.nextSubmit();
    expect(c.submit.busy).toBe(true);
    await c.nextSubmit();
    await expect.poll(topPath).toBe('/create_backup_page');
    expect(c.submit.busy).toBe(false);
    const sent = app.sent.filter(([m]) => m === 'GoCreateMnemonic');
    expect(sent).toEqual([['GoCreateMnemonic', { walletName: 'Abcd' }]]);
    // The event is logged after the guard, so the blocked second call adds none.
    expect(events).toEqual(['createQrnRoom']);
    expect(c.words).toHaveLength(12);
  });

  it('stays with everything kept when the core refuses, and "Next" works again', async () => {
    const { app, c } = await form();
    // The fault applies once, which lets the later retry succeed with the same form.
    app.core.faults.set({ method: 'GoCreateMnemonic', code: 'ErrCodeNet1001', times: 'once' });
    typeName(c, 'Main');
    c.form.onThemeTap(2);
    // Awaiting works here because a refused request returns before any page is pushed.
    await c.nextSubmit();
    expect(topPath()).toBe('/create_seed_page');
    expect(toastText()).toMatch(/ErrCodeNet1001/);
    // The words are still empty since they are set only from a successful reply.
    expect([c.submit.busy, c.form.name.text, c.form.themeIndex, c.words]).toEqual([false, 'Main', 2, []]);
    void c.nextSubmit();
    await expect.poll(topPath).toBe('/create_backup_page');
  });
});

describe('backing up and confirming', () => {
  // Avatar, colour and a name with a trailing space are set away from their defaults, so later
  // checks can tell that the form's own values were used. `next` goes back inside an object;
  // returned bare, the async function would wait for the whole flow.
  async function toConfirmation(name = 'Main ') {
    const f = await form();
    typeName(f.c, name);
    f.c.form.onAvatarTap();
    f.c.form.onThemeTap(3);
    const next = f.c.nextSubmit();
    await expect.poll(topPath).toBe('/create_backup_page');
    const backup = onTop(CreateBackupController, (close) => new CreateBackupController(close));
    // The push happens before the first wait, so the confirmation is on top straight away.
    void backup.backupFinish();
    expect(topPath()).toBe('/confirm_backup_page');
    const events: string[] = [];
    const confirm = onTop(
      ConfirmBackupController,
      (close) =>
        new ConfirmBackupController(close, undefined, {
          ...defaultConfirmBackupDeps(),
          // A seeded source makes the hidden cells and decoys the same on each run.
          logEvent: (e) => events.push(e),
          check: { random: seeded(11), loadWords: loadMnemonicWords },
        }),
    );
    // The word list loads asynchronously, so the chips are read only after this.
    await confirm.check.ready;
    return { ...f, backup, confirm, events, next };
  }

  /** Puts the right word into every hidden cell, in position order. */
  function fillRight(confirm: ConfirmBackupController) {
    // A tapped word leaves the chips and shifts their indexes, so each index is looked up just
    // before its tap.
    for (const [, word] of confirm.check.hidden)
      confirm.check.tapChip(confirm.check.promptWords.indexOf(word));
  }

  it('finds the creation form’s controller and shows its words', async () => {
    const { c, backup, confirm } = await toConfirmation();
    // `toBe` checks identity: both pages work on the creation controller itself, not a copy.
    expect(backup.seed).toBe(c);
    expect(confirm.seed).toBe(c);
  });

  it('hands the words and the name as typed to the keystore export', async () => {
    const { c } = await form();
    typeName(c, 'My wallet/2 ');
    void c.nextSubmit();
    await expect.poll(topPath).toBe('/create_backup_page');
    const backup = onTop(CreateBackupController, (close) => new CreateBackupController(close));
    backup.exportKeystore();
    expect(topPath()).toBe('/export_keystore_page');
    // The export gets the raw field text, trailing space included, while requests to the core use
    // the trimmed name.
    expect(navigator.currentPage?.argument).toEqual({ mnemonics: [...c.words], walletName: 'My wallet/2 ' });
  });

  it('keeps "Confirm" disabled until the three hidden words are right', async () => {
    const { confirm } = await toConfirmation();
    expect(confirm.error).toBe('');
    expect(confirm.isBtnDisabled).toBe(true);
    // `hidden` maps a position to its right word, so these are the three answers in cell order.
    const [a, b, d] = [...confirm.check.hidden.values()];
    const wrong = confirm.check.promptWords.find((w) => ![a, b, d].includes(w))!;
    confirm.check.tapChip(confirm.check.promptWords.indexOf(a!));
    confirm.check.tapChip(confirm.check.promptWords.indexOf(wrong));
    // Two of three cells are filled, so there is no verdict yet, although one word is already
    // wrong.
    expect(confirm.error).toBe('');
    confirm.check.tapChip(confirm.check.promptWords.indexOf(d!));
    expect(confirm.error).toBe('confirmBackupInputErr');
    expect(confirm.isBtnDisabled).toBe(true);
    // The second cell again: its wrong word goes back among the chips, and the check passes.
    confirm.check.focus(confirm.check.hiddenPositions[1]!);
    // This tap fills the last open cell again, which runs the check anew and replaces the error
    // with null.
    confirm.check.tapChip(confirm.check.promptWords.indexOf(b!));
    expect(confirm.check.promptWords).toContain(wrong);
    expect(confirm.error).toBeNull();
    expect(confirm.isBtnDisabled).toBe(false);
  });

  it('makes the wallet from the form, stores its avatar and closes the whole flow with true', async () => {
    const { app, c, confirm, events, result } = await toConfirmation('Main ');
    // Words and avatar seed are read before the wallet is made, because closing the flow empties
    // the form's words.
    const words = c.words.join(' ');
    const seed = c.form.avatarSeed;
    fillRight(confirm);
    await confirm.createWallet();
    await settle();
    // The true passes down the stack: the confirmation closes with it, then the backup page, then
    // the creation page, whose push is `result`.
    await expect(result).resolves.toBe(true);
    expect(events).toEqual(['createPk']);
    const [, sent] = app.sent.find(([m]) => m === 'GoImportMnemonic')!;
    expect(sent).toMatchObject({ mnemonic: words, netType: 2, walletName: 'Main', walletTheme: 3 });
    // The wallet refresh is started but not awaited by `createWallet`, hence the poll.
    await expect.poll(() => app.selected.wallets.length).toBe(1);
    const wallet = app.selected.wallets[0]!;
    expect([wallet.walletName, wallet.walletTheme, wallet.keyType]).toEqual(['Main', 3, 1]);
    expect(app.store.getWalletAvatar(wallet.walletId)).toBe(seed);
    expect(navigator.stack.map((e) => e.path)).toEqual(['/wallet_init_page']);
    // The phrase left with the form; so did the colour preview.
    expect(c.words).toEqual([]);
    expect(app.selected.themeIndex).toBeNull();
  });

  it('stays open with its entries when the core refuses, and can try again', async () => {
    const { app, confirm } = await toConfirmation();
    fillRight(confirm);
    app.core.faults.set({ method: 'GoImportMnemonic', code: 'ErrCodeNet1001', times: 'once' });
    await confirm.createWallet();
    expect(topPath()).toBe('/confirm_backup_page');
    // A refusal leaves `error` at null, so the filled cells still count and the button stays
    // enabled.
    expect(confirm.isBtnDisabled).toBe(false);
    await confirm.createWallet();
    await expect.poll(topPath).toBe('/wallet_init_page');
    await expect.poll(() => app.selected.wallets.length).toBe(1);
  });

  it('keeps screen capture off from the backup page until the flow has ended', async () => {
    const { app, c, confirm } = await toConfirmation();
    await settle();
    // The backup and confirmation controllers each hold the protection, so popping one page leaves
    // the other's hold in place.
    expect(app.system.screenshotProtected).toBe(true);
    navigator.pop();
    await settle();
    // Back on the backup page: the phrase is still on screen.
    expect(app.system.screenshotProtected).toBe(true);
    navigator.pop();
    await settle();
    expect(app.system.screenshotProtected).toBe(false);
    // Only closing the creation page clears the words; going back to it keeps all twelve.
    expect(c.words).toHaveLength(12);
    void confirm;
  });
});
