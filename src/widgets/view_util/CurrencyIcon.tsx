import { observer } from 'mobx-react-lite';
import { registry } from '../../common/registry';
import { CssCfg } from '../../config/css_cfg';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { SelectedService } from '../../services/SelectedService';
import { AssetImage } from './AssetImage';
import { cssLen, divLen, type Size } from './units';
import styles from './ViewUtil.module.css';

export const CURRENCY_ALL_ICON = 'res/currency/ALL.png';
export const CURRENCY_DEFAULT_ICON = 'res/currency/default.png';
export const DAPP_DEFAULT_ICON = 'res/dapp/default.png';

/** Codes whose icon is not named after the currency's name. */
const ICON_NAME_BY_CODE: Readonly<Record<string, string>> = {
  ARB1: 'ARB1',
  LTC_SEGWIT: 'LTC',
  BTC_SEGWIT: 'BTC',
};

function currencyAsset(name: string): string {
  return `res/currency/${encodeURIComponent(name)}.png`;
}

/** Which pictures make a currency icon: the main one and, for a token, the chain's badge. */
export interface CurrencyIconPlan {
  main: string;
  badge: string | null;
}

/**
 * The pictures of the currency icon of (`currency`, `flag`): the all-currencies icon for "ALL",
 * the default icon for an empty argument or a currency not in the table; a system currency has
 * its own icon, any other the default one; a token (type 3) also gets its chain's badge.
 */
export function currencyIconPlan(
  currency: string,
  flag: string,
  findRow: (currency: string, flag: string) => CurrencyMode | null,
): CurrencyIconPlan {
  if (currency === 'ALL' || flag === 'ALL') return { main: CURRENCY_ALL_ICON, badge: null };
  if (currency === '' || flag === '') return { main: CURRENCY_DEFAULT_ICON, badge: null };
  const row = findRow(currency, flag);
  if (!row) return { main: CURRENCY_DEFAULT_ICON, badge: null };
  const main = row.isSystem
    ? currencyAsset(ICON_NAME_BY_CODE[row.currency] ?? row.currencyName.toUpperCase())
    : CURRENCY_DEFAULT_ICON;
  const badge = row.currencyType === 3 ? currencyAsset(row.baseCurrency) : null;
  return { main, badge };
}

/** The currency row from the selection state; none while that state is not running. */
function findRegisteredRow(currency: string, flag: string): CurrencyMode | null {
  return registry.tryFind(SelectedService)?.getCurrencyRow(currency, flag) ?? null;
}

export interface CurrencyIconProps {
  currency: string;
  flag: string;
  /** `CssCfg.imgCoin` when not given. */
  height?: Size;
}

/** A currency's icon; a token's carries its chain's badge at the bottom right. */
export const CurrencyIcon = observer(function CurrencyIcon({ currency, flag, height }: CurrencyIconProps) {
  const h = height ?? CssCfg.imgCoin;
  const plan = currencyIconPlan(currency, flag, findRegisteredRow);
  const main = <AssetImage src={plan.main} fallback={CURRENCY_DEFAULT_ICON} height={h} />;
  if (plan.badge === null) return main;
  const pad = cssLen(divLen(h, 18));
  return (
    <span className={styles.coinStack} style={{ paddingRight: pad, paddingBottom: pad }}>
      {main}
      <AssetImage
        className={styles.coinBadge}
        src={plan.badge}
        fallback={CURRENCY_DEFAULT_ICON}
        height={divLen(h, 2)}
      />
    </span>
  );
});

export interface DappIconProps {
  /** The dApp's key; its icon is named after it in capitals. */
  dappKey: string;
  size: Size;
}

/** A dApp's icon, or the default dApp icon when it has none. */
export function DappIcon({ dappKey, size }: DappIconProps) {
  return (
    <AssetImage
      src={`res/dapp/${encodeURIComponent(dappKey.toUpperCase())}.png`}
      fallback={DAPP_DEFAULT_ICON}
      width={size}
    />
  );
}
