/** Records of the shop page, the user page and the follows, fans, favourites and own-review lists. */
import type { VideoItem } from './video';

/** A header tag: `color` names the style it is drawn in. */
export interface HeadTag {
  title: string;
  color?: string;
}

/** A tab of the shop page: `type` is the content kind 0–4. */
export interface ShopTab {
  type?: number | string;
  title: string;
  imgurl?: string;
  count?: number | string;
}

export interface ResumeChoice {
  name: string;
  id: number | string;
}

/** `data.info` of `getshophome`. */
export interface ShopHome {
  logo?: string;
  shopname?: string;
  tags?: HeadTag[];
  isguanzhu?: unknown;
  address?: string;
  lat?: number | string;
  lng?: number | string;
  tabs?: ShopTab[];
  chaturl?: string;
  isSM?: unknown;
  jianlis?: ResumeChoice[];
}

/** `data.info` of `getuserhome`; a tab's position is its content kind. */
export interface UserHome {
  logo?: string;
  uname?: string;
  tags?: HeadTag[];
  isguanzhu?: unknown;
  remark?: string;
  tabs?: Array<{ title: string; count?: number | string }>;
  chaturl?: string;
}

/** A product of a category (content kind 0). */
export interface ShopProduct {
  id: number | string;
  /** 0 a service, 1 goods. */
  producttype: number | string;
  logo?: string;
  name: string;
  biaoqians?: string;
  servicetimes?: string;
  saleprice?: number | string;
}

export interface ProductCategory {
  name: string;
  pros?: ShopProduct[];
}

/** A skill certificate entry (content kind 2). */
export interface CertificateEntry {
  title: string;
  imgs?: string[];
}

/** A recruitment post as the public shop page receives it: `tags` already a list. */
export interface PublicJobPost {
  id: number | string;
  name: string;
  money?: string;
  content?: string;
  tiaojian?: string;
  tags?: string[];
}

/** The viewing user's verified data, for the sign-up prefill. */
export interface SignUpUser {
  realname?: string;
  idcard?: string;
  phone?: string;
}

/** The company record of content kind 3. */
export interface CompanyInfo {
  companyname?: string;
  content?: string;
  mobile?: string;
  userinfo?: SignUpUser;
}

export type ShopTabRow = ProductCategory | VideoItem | CertificateEntry | PublicJobPost;

/** `data` of `getshophometab`. */
export interface ShopTabData {
  list?: ShopTabRow[] | null;
  page?: number | string;
  info?: CompanyInfo;
  mentouphoto?: string[];
}

/** The job application the shop page sends. */
export interface SignUp {
  title: string;
  pid: number | string;
  realname: string;
  mobile: string;
  cardnum: string;
  file: string;
  jianliid: number | string;
}

/** A row of the follows, recently browsed and fans lists. */
export interface FollowItem {
  id: number | string;
  logo?: string;
  nickname?: string;
  dtcount?: string;
  url?: string;
  chaturl?: string;
  /** 0 (by its text form): shown. */
  isonshow?: number | string;
}

/** A row of the own reviews. */
export interface MyReviewItem {
  pingluns?: Array<{ value: string; color?: string }>;
  time?: string;
  content?: string;
  videoInfo?: { coverUrl?: string; description?: string };
}
