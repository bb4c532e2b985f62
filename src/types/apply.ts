/** Records of the provider application and the shop profile. */
import type { CategoryEntry } from './category';

/** The application as the form keeps it and the photo step sends it. */
export interface ShopApplication {
  typeid: number | string;
  typename: string;
  cateid1: number | string;
  catename1: string;
  cateid2: number | string;
  catename2: string;
  skillid: number | string;
  skillname: string;
  provinceid?: string;
  provincename?: string;
  cityid?: string;
  cityname?: string;
  countyid?: string;
  countyname?: string;
  shopname: string;
  realname: string;
  shanchang: string;
  companyname: string;
  companyno: string;
  shopaddress: string;
  legalperson: string;
  legalcard: string;
  pics?: ApplicationPhoto[];
}

/** `data` of `getshopapplyinfo`. */
export interface ApplyInfo {
  /** -1 none yet, 0 waiting for review, 1 the shop is open. */
  shopstate?: number | string;
  types?: Array<{ typeid: number | string; typename: string }>;
  cate_one?: CategoryEntry[];
  cate_two?: CategoryEntry[][];
  skill_one?: Array<{ catename: string; id?: number | string }>;
  skill_two?: CategoryEntry[][];
  issm?: unknown;
}

/** A photo of the application. */
export interface ApplicationPhoto {
  title?: string;
  ismust?: boolean;
  ismore?: boolean;
  /** Stored name, empty until uploaded. */
  img: string;
  imgurl: string;
}

/** `data` of `getShopManagerInfo`. */
export interface ShopManagerInfo {
  shopname?: string;
  servicephone?: string;
  jieshao?: string;
  teshe?: string;
  state?: number | string;
  stateList?: Array<{ id: number | string; name: string }>;
  yytime?: string;
  opentimes?: string;
  logo?: string[];
  logo1?: string[];
  logo3?: string[];
  logo4?: string[];
  lat?: number | string;
  lng?: number | string;
}
