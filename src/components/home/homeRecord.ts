/**
 * The home record (`/apiHome/api/GetHome`) at a position, as both home pages ask for it, with the
 * three lists both read from it. A call that fails outright rejects: what follows is each page's
 * own step (the home tab tries again later, the older page does not).
 */
import { $http } from '@/plugins/request/http';
import { isOk } from '@/common/answer';
import type { ApiResponse } from '@/types/api';
import type { HomeData, HomeNav, LocationInfo, NavLink } from '@/types/home';

/** A taken record and its lists, each a list whatever the server sent in its place. */
export interface HomeRecord {
  data: HomeData;
  navs: HomeNav[];
  banners: NavLink[];
  grids: NavLink[];
}

export interface HomeAnswer {
  res: ApiResponse<HomeData>;
  /** Null for any answer but `state` true with a record: such an answer changes nothing. */
  home: HomeRecord | null;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export async function requestHome(position: Pick<LocationInfo, 'latitude' | 'longitude'>): Promise<HomeAnswer> {
  const res = await $http.request<ApiResponse<HomeData>>({
    url: '/apiHome/api/GetHome',
    method: 'post',
    data: { latitude: position.latitude, longitude: position.longitude },
  });
  const data = isOk(res) && res.data && typeof res.data === 'object' ? res.data : null;
  const home = data && {
    data,
    navs: listOf<HomeNav>(data.navs),
    banners: listOf<NavLink>(data.banners),
    grids: listOf<NavLink>(data.grids),
  };
  return { res, home };
}
