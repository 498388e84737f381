/*
 * Holds the state of the keystore import form and drives its submit. A picked file fills the
 * content and the shown name, the password field reports its edits, and btnDisabled combines both
 * into one gate. Submitting has the core verify the pair, then opens the confirmation route and
 * closes this page only if that route returns true. Closing drops the file text and clears both
 * text controllers.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { verifyKeystoreReq } from '../../ffi/ffi_request';
import { WalletVerifyRep } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import type { TrKey } from '../../language/TranslationService';
import { TextController } from '../../widgets/controls/text_controller';
import { defaultImportKeyDeps, pickWithoutLocking, type ImportKeyDeps } from './import_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * Import by keystore file: the file picked (read whole as text, at most 1 MiB, never parsed
 * here) and its password; the core checks the pair, and a valid one goes on to the import
 * confirmation, whose success closes this page with true.
 */
export class ImportKeystoreController implements Closable {
  readonly fileName = new TextController();
  readonly password = new TextController();
  netType = 2;
  readonly submit = new BusyAction((check: () => Promise<ReplyMap>) => check());
  fileError: TrKey | null = null;
  passwordError: TrKey | null = null;
  /** The picked file's whole text (the core reads it; the page never parses it). */
  fileContent: string | null = null;

  constructor(
    private readonly closePage: CloseRoute<'/import_keystore_page'>,
    private readonly deps: ImportKeyDeps = defaultImportKeyDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      {
        submit: false,
        deps: false,
        closePage: false,
        fileName: false,
        password: false,
        fileContent: observable.ref,
      },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  /**
   * When the pick yields no file, content and name are both reset, so an earlier choice is lost
   * and the file hint appears as an error.
   */
  async onImportFile(): Promise<void> {
    const file = await pickWithoutLocking(this.deps.pickFile);
    // Code after an await is outside the original action, so the writes get their own; it also
    // lets observers see content and name change together.
    runInAction(() => {
      this.fileContent = file?.value ?? null;
      this.onFileChanged(file?.name ?? null);
    });
  }

  onFileChanged(name: string | null): void {
    this.fileName.setText(name ?? '');
    this.fileError = this.fileName.text === '' ? 'importKeystoreFileHint' : null;
  }

  onPasswordChanged(text: string): void {
    this.passwordError = text === '' ? 'importKeystorePasswordHint' : null;
  }

  onNetTypeChanged(netType: number): void {
    this.netType = netType;
  }

  /**
   * The content is tested against null, not for emptiness: an empty file that has a name passes
   * this gate and is left to the core to judge.
   */
  get btnDisabled(): boolean {
    if (this.fileContent === null) return true;
    return this.fileError !== null || this.password.text === '' || this.passwordError !== null;
  }

  async formSubmit(): Promise<void> {
    // The null test repeats part of btnDisabled because TypeScript cannot narrow fileContent
    // through a getter.
    if (this.btnDisabled || this.submit.busy || this.fileContent === null) return;
    // Both values are copied before the first await, so the pair that was verified is the pair
    // sent to the confirmation, even if the fields change meanwhile.
    const keyStore = this.fileContent;
    const keyPassword = this.password.text;
    const reply = await this.submit.run(() => verifyKeystoreReq({ keyStore, keyPassword }));
    if (reply === undefined) return;
    const rep = WalletVerifyRep.fromMap(reply);
    if (!rep.success || !rep.result) return;
    // Type 3 is the case for which the confirmation controller builds the keystore request, and
    // the one that reads importKeyPwd.
    const result = await this.deps.nav.push('/import_wallet_confirm_page', {
      importType: 3,
      importValue: keyStore,
      importKeyPwd: keyPassword,
      netType: this.netType,
    });
    // Any other result leaves this page open with the file and password still filled in.
    if (result !== true) return;
    this.closePage(true);
  }

  onClose(): void {
    this.fileContent = null;
    for (const t of [this.fileName, this.password]) {
      t.clear();
      t.dispose();
    }
  }
}
