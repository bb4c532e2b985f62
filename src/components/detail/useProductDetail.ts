/**
 * What the service and goods detail pages share: the stored position, the detail request and
 * the favourites toggle.
 */
import { ref } from 'vue';
import { platform, logger } from '@/platform';
import { $http } from '@/plugins/request/http';
import { $api } from '@/common/api';
import type { ApiResponse } from '@/types/api';
import type { LocationInfo } from '@/types/home';
import type { ProductDetail } from '@/types/product';

export function useProductDetail() {
  const id = ref('');
  const address = ref<Partial<LocationInfo>>({});
  const dataInfo = ref<ProductDetail | null>(null);
  /** The answer brought no record: the page shows that instead of loading for ever. */
  const empty = ref(false);
  /** With `empty`: the call failed outright (time-out, HTTP error, unreadable answer), so a retry may help. */
  const failed = ref(false);

  function start(query: Record<string, string>): void {
    const stored = platform.storage.get<LocationInfo>('address');
    address.value = stored && typeof stored === 'object' ? { ...stored } : {};
    id.value = query.id ?? '';
  }

  /** Answers the body, or null when the call failed outright. */
  async function getData(): Promise<ApiResponse<ProductDetail | null> | null> {
    try {
      const res = await $http.request<ApiResponse<ProductDetail | null>>({
        url: '/apiHome/api/getproductdetail',
        method: 'post',
        data: { id: id.value, latitude: address.value.latitude ?? '', longitude: address.value.longitude ?? '' },
      });
      logger.log('服务详情=>', res);
      // The record is taken whatever the state; only a body without one is a failure to show.
      failed.value = false;
      if (res?.data) {
        dataInfo.value = res.data;
        empty.value = false;
      } else {
        // A record already shown stays; the page is never left loading for ever.
        if (!dataInfo.value) empty.value = true;
        // A 201 has already sent the user to the login page with its own message.
        if (String(res?.state) !== '201') $api.msg(res?.message);
      }
      return res;
    } catch (err) {
      logger.error('服务详情', err);
      if (!dataInfo.value) {
        empty.value = true;
        failed.value = true;
      }
      return null;
    }
  }

  async function toggleCollect(): Promise<void> {
    const info = dataInfo.value?.info;
    if (!info) return;
    try {
      const res = await $http.request<ApiResponse<{ collect: number } | null>>({
        url: '/apiHome/api/setmycollect',
        method: 'post',
        data: { pid: id.value, type: info.producttype },
      });
      const collect = res?.data?.collect;
      if (collect !== undefined && collect !== null) info.collect = collect;
    } catch (err) {
      logger.error('setmycollect', err);
    }
  }

  return { id, address, dataInfo, empty, failed, start, getData, toggleCollect };
}
