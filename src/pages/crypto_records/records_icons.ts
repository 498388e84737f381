import { CssColor } from '../../config/css_cfg';

/**
 * The tinted icons of the records page's head, as its widgets draw them: the more button,
 * Receive, Send and Resource (TRON and EOS), and the explorer link. The family fetches them ahead of the page, with its
 * rows' commonest ones (`routes.ts`).
 */
export const RecordsIcons = {
  more: { asset: 'res/svg/more.svg', color: CssColor.dark },
  receive: { asset: 'res/svg/arrow_receive.svg', color: CssColor.white },
  send: { asset: 'res/svg/arrow_up.svg', color: CssColor.white },
  resource: { asset: 'res/svg/cpu_net.svg', color: CssColor.white },
  explorer: { asset: 'res/svg/open_link.svg', color: CssColor.theme },
} as const;
