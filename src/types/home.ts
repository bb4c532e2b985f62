/** The home page's records. */

/** The user's position (storage key `address`), GCJ-02. Empty coordinates until one is known. */
export interface LocationInfo {
  name: string;
  longitude: number | '';
  latitude: number | '';
}

/** A banner or grid entry; `skip` 1 a service (`skipid`), 2 a browser address, 3 an in-app route (`skipurl`). */
export interface NavLink {
  url: string;
  title: string;
  badge?: string;
  skip: number;
  skipid?: number | string;
  skipurl?: string;
}

export interface HomeNav {
  id: number | string;
  title: string;
}

/** The gift pop-up. */
export interface HomeQuan {
  show: unknown;
  title?: string;
  remark?: string;
  lingqutext?: string;
  navurl?: string;
}

/** The floating button: shown when `state` is 1. */
export interface HomeFab {
  state: number | string;
  imgurl: string;
  url: string;
}

/** The splash advertisement, stored unchanged under `guide`. */
export interface GuideRecord {
  bgcolor?: string;
  img?: string;
  skip?: number;
  skippid?: number | string;
  skipurl?: string;
  timecount?: number;
}

/** `data` of `/apiHome/api/GetHome`. */
export interface HomeData {
  navs: HomeNav[];
  banners: NavLink[];
  grids: NavLink[];
  quan: HomeQuan | null;
  msgCount: number;
  roleshow: unknown;
  rolestate: number;
  hotkey: string;
  guide: GuideRecord;
  fab?: HomeFab | null;
}
