/**
 * What the search and skills pages share: the skill categories (`GetJinNengHome`), the selected
 * one, and the grid's list on the shared paging rule with the pull-down and overlay ended by every
 * answer.
 */
import { ref } from 'vue';
import { stopPullDownRefresh } from '@/platform/router';
import { logger, platform } from '@/platform';
import { $http } from '@/plugins/request/http';
import { isOk } from '@/common/answer';
import { usePagedList, type PagedListOptions } from '@/common/paging';
import type { ApiResponse } from '@/types/api';
import type { HomeNav, LocationInfo } from '@/types/home';
import type { VideoItem } from '@/types/video';

function endWaiting(): void {
  stopPullDownRefresh();
  platform.ui.hideLoading();
}

/** The stored position, or null when none (or a broken one) is stored. */
export function storedPosition(): LocationInfo | null {
  const v = platform.storage.get<LocationInfo>('address');
  if (!v || typeof v !== 'object' || v.latitude === '' || v.longitude === '') return null;
  if (!Number.isFinite(Number(v.latitude)) || !Number.isFinite(Number(v.longitude))) return null;
  return v;
}

export function useCategoryVideos(options: {
  /** Fields beside `page`, `cateid` and `videotype`. */
  fields: () => Record<string, unknown>;
  paging: Pick<PagedListOptions<VideoItem>, 'whileLoading' | 'more'>;
  /** Runs after the categories of a `state` true answer are taken. */
  onCategories: () => void;
}) {
  const navs = ref<HomeNav[]>([]);
  const TabCur = ref(0);
  const videotype = ref<number | string>(-1);

  const list = usePagedList<VideoItem>(
    '/apiHome/api/GetVideos',
    () => ({
      // Without categories the field goes empty; nothing reads past the end of the list.
      cateid: navs.value[TabCur.value]?.id ?? '',
      videotype: videotype.value,
      ...options.fields(),
    }),
    { ...options.paging, toast: false, pastEnd: true, key: (row) => row.id, onAnswer: endWaiting, onFail: endWaiting },
  );

  async function loadCategories(): Promise<void> {
    let res: ApiResponse<{ navs?: HomeNav[] }>;
    try {
      res = await $http.request<ApiResponse<{ navs?: HomeNav[] }>>({ url: '/apiHome/api/GetJinNengHome', method: 'post', data: {} });
    } catch (err) {
      logger.error('GetJinNengHome', err);
      endWaiting();
      return;
    }
    endWaiting();
    if (!isOk(res, { toast: false })) return;
    navs.value = Array.isArray(res.data?.navs) ? res.data.navs : [];
    options.onCategories();
  }

  /** A category tap: the row already moved `TabCur`. */
  function selectCategory(i: number): void {
    videotype.value = navs.value[i].id;
  }

  return { navs, TabCur, videotype, list, loadCategories, selectCategory };
}
