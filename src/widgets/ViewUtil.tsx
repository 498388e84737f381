import type { CSSProperties, ReactNode } from 'react';
import { navigator as appNavigator, type AppNavigator } from '../routers/navigator';
import { CurrencyIcon, DappIcon } from './view_util/CurrencyIcon';
import { IconInkWell, SvgInkWell, SvgWidget } from './view_util/InkWells';
import { NetImage } from './view_util/NetImage';
import { AmountWidget, CheckboxText, RectLabel, type AmountWidgetProps } from './view_util/texts';
import type { Color, Size } from './view_util/units';

/** The small elements nearly every screen repeats, each a new element with no state of its own. */
export const ViewUtil = {
  svgWidget(asset: string, { color, height, width }: { color?: Color; height?: Size; width?: Size } = {}) {
    return <SvgWidget asset={asset} color={color} height={height} width={width} />;
  },

  svgInkWell(
    asset: string,
    color: Color,
    opts: {
      backgroundColor?: Color;
      height?: Size;
      onTap?: () => void;
      size?: Size;
      width?: Size;
      label?: string;
    } = {},
  ) {
    return <SvgInkWell asset={asset} color={color} {...opts} />;
  },

  iconInkWell(
    color: Color,
    icon: ReactNode,
    onTap: (() => void) | undefined,
    opts: { backgroundColor?: Color; height?: Size; size?: Size; label?: string } = {},
  ) {
    return <IconInkWell color={color} icon={icon} onTap={onTap} {...opts} />;
  },

  netImage(url: string, size: Size, { errorWidget }: { errorWidget?: ReactNode } = {}) {
    return <NetImage url={url} size={size} errorWidget={errorWidget} />;
  },

  currencyIcon(currency: string, flag: string, { height }: { height?: Size } = {}) {
    return <CurrencyIcon currency={currency} flag={flag} height={height} />;
  },

  dappIcon(key: string, size: Size) {
    return <DappIcon dappKey={key} size={size} />;
  },

  amountWidget(
    digits: number,
    amount: string | null | undefined,
    fontSize: Size,
    opts: Omit<AmountWidgetProps, 'digits' | 'amount' | 'fontSize'> = {},
  ) {
    return <AmountWidget digits={digits} amount={amount} fontSize={fontSize} {...opts} />;
  },

  rectLabel(color: Color, textStyle: CSSProperties, text: ReactNode, { padding }: { padding?: string } = {}) {
    return <RectLabel color={color} textStyle={textStyle} text={text} padding={padding} />;
  },

  checkboxText(
    caption: ReactNode,
    onChanged: ((value: boolean) => void) | null | undefined,
    textStyle: CSSProperties,
    value: boolean,
  ) {
    return <CheckboxText caption={caption} onChanged={onChanged} textStyle={textStyle} value={value} />;
  },
};

/** A page object: its element, or a function that draws it. */
export type PageObject = ReactNode | (() => ReactNode);

export const RouteUtil = {
  /**
   * Opens a page that has no route name with the fade transition; resolves with the value the
   * page is closed with (none when it is closed by the back button).
   */
  push<T = unknown>(page: PageObject, nav: AppNavigator = appNavigator): Promise<T | undefined> {
    const render = typeof page === 'function' ? page : () => page;
    return nav.pushPage<T>(render, { fade: true });
  },
};
