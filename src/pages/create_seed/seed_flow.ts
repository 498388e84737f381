import { registry } from '../../common/registry';
import type { WalletFormState } from '../../widgets/wallet_form/WalletFormState';
import { CreateSeedController } from './CreateSeedController';

/**
 * What the backup and confirmation pages read of the creation form: its name, avatar and
 * colour, the network and the new words. The form's controller lives while "/create_seed_page"
 * is on the stack; the two later pages only read it.
 */
export interface NewSeedWallet {
  readonly form: WalletFormState;
  readonly netType: number;
  readonly words: readonly string[];
}

/** The creation form under the backup and confirmation pages, found by its controller's type. */
export function creationForm(): NewSeedWallet {
  return registry.find(CreateSeedController);
}
