import type { AppDialogs } from '../../app/app_dialogs';

/** The kit's dialogs, loaded when the first of them opens: the first screen carries none. */
const load = () => import('./app_dialogs').then((m) => m.appDialogs);

export const lazyAppDialogs: AppDialogs = {
  confirmDialog: async (d) => (await load()).confirmDialog(d),
  messageDialog: async (d) => (await load()).messageDialog(d),
  versionDialog: async (update) => (await load()).versionDialog(update),
  confirmSheet: async (s) => (await load()).confirmSheet(s),
};
