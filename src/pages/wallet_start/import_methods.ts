import { tr } from '../../language/TranslationService';
import type { RouteName } from '../../routers/route_names';

/** The pages that import a wallet, one per method of the import sheet. */
export type ImportRoute = Extract<
  RouteName,
  '/import_mnemonic_page' | '/import_private_key_page' | '/import_key_shard_page' | '/import_keystore_page'
>;

/** One method of the import sheet: its title (translated) and its page. Not a core record. */
export class ImportMethodMode {
  constructor(
    readonly title: string,
    readonly route: ImportRoute,
  ) {}
}

/** The import methods in the sheet's order. */
export function importMethods(): ImportMethodMode[] {
  return [
    new ImportMethodMode(tr('importMethodMnemonic'), '/import_mnemonic_page'),
    new ImportMethodMode(tr('importMethodPrivateKey'), '/import_private_key_page'),
    new ImportMethodMode(tr('importMethodKeyShard'), '/import_key_shard_page'),
    new ImportMethodMode(tr('importMethodKeystore'), '/import_keystore_page'),
  ];
}
