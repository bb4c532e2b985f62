/** Records of the entry pages and the version check. */

/** The splash advertisement, stored under `guide` as the home record gives it. */
export interface GuideInfo {
  /** The page's background colour, a style colour text. */
  bgcolor: string;
  /** Address of the picture. */
  img: string;
  /** 0 no jump, 1 a service detail, 2 an outside address in the browser, 3 a route of the app. */
  skip: number | string;
  /** The service for `skip` 1. */
  skippid?: number | string | null;
  /** The outside address for `skip` 2, the route with its query for `skip` 3. */
  skipurl?: string | null;
  /** Length of the skip countdown in seconds. */
  timecount: number | string;
}

/** The installed version as the update package reads it. */
export interface VersionRecord {
  versionCode: number;
  versionName: string;
}

/** `data` of the version-check reply; further fields reach the update prompt unchanged. */
export interface VersionInfo {
  /** The new version's package; empty or absent when there is none. */
  downloadUrl?: string;
  /** "forcibly": the update must be taken; "solicit": it is offered. */
  updateType?: 'forcibly' | 'solicit' | '';
  /** Used only when `updateType` is absent. */
  forceUpdate?: boolean;
  [field: string]: unknown;
}
