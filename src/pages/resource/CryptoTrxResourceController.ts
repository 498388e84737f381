import { makeAutoObservable } from 'mobx';

/**
 * "/crypto_trx_resource_page": which of its two tabs shows. Each tab makes and registers its
 * own controller the first time it is shown (`CryptoTrxResourceCapacityController`,
 * `CryptoTrxResourceDelegateController`), which loads then and lives as long as the page:
 * switching tabs does not load again, and neither tab refreshes the other.
 */
export class CryptoTrxResourceController {
  tab = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onTab(index: number): void {
    this.tab = index;
  }
}
