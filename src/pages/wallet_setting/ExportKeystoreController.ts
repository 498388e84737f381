import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { FileUtil } from '../../common/FileUtil';
import { RegExpUtil } from '../../common/RegExpUtil';
import { getKeystoreReq } from '../../ffi/ffi_request';
import { WalletKeystoreRep } from '../../ffi/ffi_response';
import { tr, type TrKey } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { TextController } from '../../widgets/controls/text_controller';
import type { CloseRoute } from '../../routers/route_types';

/** What the export page is opened with: the phrase's words and the wallet's name. */
export interface ExportKeystoreArgs {
  readonly mnemonics?: readonly string[];
  readonly walletName?: string;
  /** Given by the wallet export page; the page looks the same either way. */
  readonly hideTitle?: boolean;
}

/** The shortest keystore password the core takes: the file leaves the device. */
export const KEYSTORE_PASSWORD_MIN = 8;

function characters(text: string): number {
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

/** The password's own error: none of the allowed characters, or too short for the core. */
function passwordError(text: string): TrKey | null {
  if (!RegExpUtil.passwordAllow.test(text)) return 'exportKeystorePwdErr';
  if (characters(text) < KEYSTORE_PASSWORD_MIN) return 'exportKeystorePwdShort';
  return null;
}

export interface ExportKeystoreDeps {
  nav: AppNavigator;
  files: Pick<typeof FileUtil, 'writeFile' | 'shareFile'>;
}

/**
 * A seed phrase as a password-encrypted keystore file: the password twice, the core builds the
 * file, which goes to the app's private cache, then to the share sheet, and is removed once the
 * sheet returns. The words live only here, while the page is open.
 */
export class ExportKeystoreController implements Closable {
  readonly password = new TextController();
  readonly confirmation = new TextController();
  passwordError: TrKey | null = null;
  confirmationError: TrKey | null = null;
  /** A keystore is being built or shared. */
  readonly submit = new BusyAction(() => this.writeAndShare());
  private words: readonly string[];
  private readonly walletName: string;

  constructor(
    private readonly closePage: CloseRoute<'/export_keystore_page'>,
    args: ExportKeystoreArgs | undefined,
    private readonly deps: ExportKeystoreDeps = { nav: navigator, files: FileUtil },
  ) {
    this.words = Array.isArray(args?.mnemonics) ? [...args.mnemonics] : [];
    this.walletName = typeof args?.walletName === 'string' ? args.walletName : '';
    makeAutoObservable<this, 'deps' | 'closePage' | 'words' | 'walletName'>(
      this,
      {
        submit: false,
        deps: false,
        closePage: false,
        words: false,
        walletName: false,
        password: false,
        confirmation: false,
      },
      { autoBind: true },
    );
  }

  onPwdChanged(text: string): void {
    const own = passwordError(text);
    if (own !== null) {
      this.passwordError = own;
      return;
    }
    this.passwordError = null;
    const confirmation = this.confirmation.text;
    if (confirmation !== '')
      this.confirmationError = confirmation === text ? null : 'exportKeystoreCfmPwdMatch';
  }

  onCfmPwdChanged(text: string): void {
    if (!RegExpUtil.passwordAllow.test(text)) {
      this.confirmationError = 'exportKeystoreCfmPwdErr';
      return;
    }
    this.confirmationError = text === this.password.text ? null : 'exportKeystoreCfmPwdMatch';
  }

  get isBtnDisabled(): boolean {
    if (this.passwordError !== null || this.password.text === '') return true;
    return !(this.confirmationError === null && this.confirmation.text !== '');
  }

  async exportKeystore(): Promise<void> {
    if (this.isBtnDisabled) return;
    await this.submit.run();
  }

  private async writeAndShare(): Promise<void> {
    const path = await Global.withLoading(async () => {
      const rep = WalletKeystoreRep.fromMap(
        await getKeystoreReq({ mnemonic: this.words.join(' '), keyPassword: this.password.text }),
      );
      return rep.success ? this.deps.files.writeFile(this.walletName, rep.keystoreStr) : undefined;
    });
    if (path === undefined) return;
    if (path === null) {
      Global.toastShowStatus({ isDone: false, title: tr('exportKeystoreFailed') });
      return;
    }
    // The file is removed from the cache once the sheet returns, whatever the user did.
    await this.deps.files.shareFile(path);
    this.closePage();
  }

  onClose(): void {
    this.words = [];
    this.password.clear();
    this.confirmation.clear();
    this.password.dispose();
    this.confirmation.dispose();
  }
}
