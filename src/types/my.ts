/** Records of the My page, the settings page and real-name verification. */

/** How a counter or menu entry opens: one of the page-stack kinds, or the app's own "appopen" and "phone". */
export type OpenType = 'navigate' | 'redirect' | 'switchTab' | 'reLaunch' | 'navigateBack' | 'appopen' | 'phone' | string;

/** One entry of the counter row. */
export interface MyCounter {
  count: number | string;
  /** Short text after the number. */
  txt?: string;
  /** Caption below. */
  title: string;
  opentype?: OpenType;
  pages?: string;
}

/** One entry of a menu group. */
export interface MyTool {
  title: string;
  /** Image URL. */
  icon?: string;
  opentype?: OpenType;
  /** Route with its query. */
  pages?: string;
  /** The number to call for "phone". */
  value?: string;
}

export interface MyMenuGroup {
  title: string;
  tools: MyTool[];
}

/** `data` of `getmyhomejob`, kept whole under `page_my`. */
export interface MyHomeData {
  headicon?: string;
  username?: string;
  /** The verified full name (the provider application prefills it). */
  realname?: string;
  tars?: MyCounter[];
  menus?: MyMenuGroup[];
}

/** `data` of `getmyset`. */
export interface UserSettings {
  info: {
    userimg?: string;
    nickname?: string;
    phone?: string;
    rolestate?: number | string;
    iswechat?: boolean;
    isali?: boolean;
  };
  version?: string;
}

/** `data` of `getshiming`. */
export interface RealNameState {
  issm: boolean;
  title: string;
}
