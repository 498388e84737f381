import { Global } from '../../app/global';
import { StringUtil } from '../../common/StringUtil';
import { addressPageReq } from '../../ffi/ffi_request';
import { AddressPageRep } from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import type { AppNavigator } from '../../routers/navigator';
import type { SelectedService } from '../../services/SelectedService';
import { MessageType } from '../dialogs/MessageType';
import type { PageDialogs } from '../dialogs/open_dialogs';

/**
 * What the transaction detail and the co-custody transfer approval pages share: the explorer
 * link of the hash (opened, or shared in a sentence) and a new transfer from the same address to
 * the same recipient.
 */

/** What these actions read of a transfer. */
export interface TransferFacts {
  currencyId: number;
  txHash: string;
  currencyType: number;
  currency: string;
  currencyNameAs: string;
  baseCurrency: string;
  fromAddress: string;
  toAddress: string;
  amount: string;
}

export interface TransferActionDeps extends Pick<PageDialogs, 'confirmDialog'> {
  selected: SelectedService;
  nav: AppNavigator;
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** Opens the share sheet with a text; resolves when it has returned. */
  shareText(text: string): Promise<unknown>;
}

/** The facts of a record that carries its addresses and amount in its send parameters. */
export function factsOf(
  t: Pick<
    TransferFacts,
    'currencyId' | 'txHash' | 'currencyType' | 'currency' | 'currencyNameAs' | 'baseCurrency'
  >,
  fromAddress: string,
  p: { toAddress: string; amount: string },
): TransferFacts {
  return {
    currencyId: t.currencyId,
    txHash: t.txHash,
    currencyType: t.currencyType,
    currency: t.currency,
    currencyNameAs: t.currencyNameAs,
    baseCurrency: t.baseCurrency,
    fromAddress,
    toAddress: p.toAddress,
    amount: p.amount,
  };
}

/** The currency as a shared sentence names it: a token or an Arbitrum coin with its chain. */
function shownCurrency(t: TransferFacts): string {
  return t.currencyType === 3 || t.currency === 'ARB1'
    ? `${t.currency}-${t.currencyNameAs}`
    : t.currencyNameAs;
}

/**
 * The hash's explorer link: opened in the browser (share false) or shared in a sentence of the
 * amount, currency and shortened recipient (share true; resolves when the sheet has returned).
 * A currency without a hash template offers its settings instead, in place of the page;
 * `alive` tells whether the page is still open when the dialog answers.
 */
export async function shareOrOpenTxHash(
  deps: TransferActionDeps,
  t: TransferFacts,
  share: boolean,
  alive: () => boolean,
): Promise<void> {
  const link = deps.selected.getTxHashUrl(t.currencyId, t.txHash);
  if (link === null) {
    const ok = await deps.confirmDialog({
      type: MessageType.warning,
      content: tr('cryptoDetailBrowserTxHash'),
      showCancel: true,
    });
    if (ok === true && alive()) void deps.nav.replace('/setting_crypto_update_page', t.currencyId);
    return;
  }
  if (!share) {
    void Global.openUrlPage(link);
    return;
  }
  const text =
    trParams('cryptoDetailShareStr', {
      amount: t.amount,
      currency: shownCurrency(t),
      address: StringUtil.ellipsisMiddle(t.toAddress, 10),
    }) + link;
  await deps.shareText(text);
}

/**
 * A new transfer from the transfer's sending address to its recipient, in place of the page:
 * the wallet's address of the currency whose text (on EOS: account) is the sender becomes the
 * selected address. Nothing happens when the list cannot be read or holds no such address.
 */
export async function newTransferFrom(
  deps: Pick<TransferActionDeps, 'selected' | 'nav' | 'withLoading'>,
  t: Pick<TransferFacts, 'currencyId' | 'baseCurrency' | 'fromAddress' | 'toAddress'>,
  bookName: string,
  alive: () => boolean,
): Promise<void> {
  const s = deps.selected;
  const rep = await deps.withLoading(async () =>
    AddressPageRep.fromMap(
      await addressPageReq({ walletId: s.selectWallet.walletId, currencyId: t.currencyId }),
    ),
  );
  if (!rep.success || !alive()) return;
  const address = rep.data.find(
    (a) => (t.baseCurrency === 'EOS' ? a.account : a.addressStr) === t.fromAddress,
  );
  if (!address) return;
  s.selAddressItem(address);
  void deps.nav.replace('/crypto_send_trade_page', {
    toAddress: t.toAddress,
    toAddressName: bookName === '' ? null : bookName,
  });
}
