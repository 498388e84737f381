import { CssColor } from '../../config/css_cfg';

/**
 * The tinted icons of the home page's first frame, as its widgets draw them: the title bar's,
 * the banner's, the filter bar's and the rows' swipe actions. The family fetches them ahead of
 * the page (`routes.ts`).
 */
export const HomeIcons = {
  walletMenu: { asset: 'res/svg/arrow_down.svg', color: CssColor.white },
  bell: { asset: 'res/svg/notification.svg', color: CssColor.white },
  walletSettings: { asset: 'res/svg/pk_setup.svg', color: CssColor.white },
  bannerLink: { asset: 'res/svg/arrow_forward.svg', color: CssColor.theme },
  bannerClose: { asset: 'res/svg/close.svg', color: CssColor.grey600 },
  search: { asset: 'res/svg/search.svg', color: CssColor.grey600 },
  sort: { asset: 'res/svg/sort.svg', color: CssColor.grey600 },
  add: { asset: 'res/svg/add.svg', color: CssColor.grey600 },
  rowTop: { asset: 'res/svg/arrange_top.svg', color: CssColor.red },
  rowHide: { asset: 'res/svg/eye_hide.svg', color: CssColor.red },
} as const;
