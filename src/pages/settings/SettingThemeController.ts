/** The theme page's controller: nothing opens the page, and it holds no state. */
export class SettingThemeController {}
