/** A video as lists and the feed hold it. */

export interface ShareInfo {
  strShareUrl: string;
  strShareTitle: string;
  strShareSummary: string;
  strShareImageUrl: string;
}

/** A resume (`istype` 1) or recruitment post (`istype` 2) linked to a video. */
export interface VideoLink {
  istype: number;
  title: string;
  /** A document to download and open; takes precedence over `pages`. */
  url: string;
  /** An in-app route. */
  pages: string;
}

export interface VideoAuthor {
  id: number | string;
  nickName: string;
  faceUrl: string;
  /** In-app route of the author's shop or user page. */
  url: string;
  lat: number | string;
  lng: number | string;
}

export interface TagColor {
  title: string;
  color: string;
}

export interface VideoItem {
  id: number | string;
  _id: string;
  src: string;
  coverUrl: string;
  description: string;
  jinengtag: string;
  tagColor: TagColor[];
  expert: VideoAuthor;
  distance: string;
  isLove: boolean;
  loveNum: number;
  isFollow: boolean;
  commentNum: number;
  shareNum: number;
  lookNum: number;
  guanlians: VideoLink[];
  shareInfo: ShareInfo;
  isshopuser: unknown;
  isreply: boolean;
  /** Player fields driven by the feed. */
  state?: 'play' | 'pause' | 'continue' | 'stop';
  playIng?: boolean;
  isplay?: boolean;
  isShowProgressBarTime?: boolean;
  cachesrc?: string;
  /** Display fields of the older swiper feed. */
  flag?: boolean;
  coverStatus?: boolean;
  coverUrl2?: string;
  cover_h?: number;
  mode?: string;
  objectFit?: string;
  advert?: boolean;
  dubbedText?: string;
}
