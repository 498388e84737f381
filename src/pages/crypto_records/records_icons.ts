/**
 * The tinted icons of the records page's first frame besides its rows': the header's more
 * button, Receive and Send, and the explorer link. The family reads them ahead as it loads
 * (`routes.ts`).
 */
export const RecordsIcons = {
  more: 'res/svg/more.svg',
  receive: 'res/svg/arrow_receive.svg',
  send: 'res/svg/arrow_up.svg',
  explorer: 'res/svg/open_link.svg',
} as const;
