import { holdScreenProtection } from '../../app/screen_protection';
import { type Closable } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { creationForm, type NewSeedWallet } from './seed_flow';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The backup page: the new phrase to write down (read from the creation form's controller), its
 * keystore export, and the way on to the confirmation. Screen capture is off while it is open.
 */
export class CreateBackupController implements Closable {
  private readonly releaseProtection = holdScreenProtection();

  constructor(
    private readonly closePage: CloseRoute<'/create_backup_page'>,
    readonly seed: NewSeedWallet = creationForm(),
    private readonly nav: AppNavigator = navigator,
  ) {}

  /** The keystore export of the phrase, named as typed; its result is not read. */
  exportKeystore(): void {
    void this.nav.push('/export_keystore_page', {
      mnemonics: [...this.seed.words],
      walletName: this.seed.form.name.text,
    });
  }

  /** The confirmation; a made wallet closes this page with true. */
  async backupFinish(): Promise<void> {
    const result = await this.nav.push('/confirm_backup_page');
    if (result === true) this.closePage(true);
  }

  onClose(): void {
    this.releaseProtection();
  }
}
