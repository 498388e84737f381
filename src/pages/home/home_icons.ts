/**
 * The tinted icons of the home page's first frame: the title bar's, the banner's, the filter
 * bar's and the rows' swipe actions. The family reads them ahead as it loads (`routes.ts`).
 */
export const HomeIcons = {
  walletMenu: 'res/svg/arrow_down.svg',
  bell: 'res/svg/notification.svg',
  walletSettings: 'res/svg/pk_setup.svg',
  bannerLink: 'res/svg/arrow_forward.svg',
  bannerClose: 'res/svg/close.svg',
  search: 'res/svg/search.svg',
  sort: 'res/svg/sort.svg',
  add: 'res/svg/add.svg',
  rowTop: 'res/svg/arrange_top.svg',
  rowHide: 'res/svg/eye_hide.svg',
} as const;
