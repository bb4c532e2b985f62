/**
 * The public home of a shop or a user: its header record with the follow state, the selected tab
 * and the content kind it shows, and that tab's rows paged by the shared rule (a tab change or a
 * pull-down starts them again). The pages pass what tells them apart: the header call, the tab and
 * kind at open, the kind a tab stands for, and the fields that mark the id.
 */
import { computed, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue';
import { logger, platform } from '@/platform';
import { stopPullDownRefresh } from '@/platform/router';
import { $http } from '@/plugins/request/http';
import { usePagedList } from '@/common/paging';
import type { ApiResponse } from '@/types/api';
import type { ShopTabData, ShopTabRow } from '@/types/shop';

/** What the composable reads of a header record. */
export interface HomeHead {
  isguanzhu?: unknown;
}

export interface HomeTabsOptions<H extends HomeHead> {
  /** The header call; its answers are logged under `log`. */
  header: { url: string; log: string };
  /** The party's id, sent as `id` with the header and the tab calls. */
  id: () => string;
  /** The header shown before the first answer. */
  initial: H;
  /** The selected tab position and the content kind shown at open. */
  tab: number;
  kind: number | string;
  /** The kind a tap on tab position `index` shows. */
  kindAt: (index: number, head: H) => number | string;
  /** Further fields of the tab call. */
  fields?: Record<string, unknown>;
  /** A reach-bottom asks even while a tab request runs (a page already taken is not appended twice). */
  whileLoading?: boolean;
  /** Each tab answer, after the pull-down and the overlay have ended. */
  onAnswer?: (res: ApiResponse<ShopTabData>) => void;
  /** Each header answer that brings a header, once it is shown. */
  onHeader?: (head: H) => void;
}

export interface HomeTabs<H extends HomeHead> {
  dataInfo: Ref<H>; // the last header received
  followed: WritableComputedRef<boolean>; // the header's follow state; the toggle writes it
  TabCur: Ref<number>; // the selected tab position
  type: Ref<number | string>; // the kind sent with the tab call
  kind: ComputedRef<number>; // the kind shown
  list: Ref<ShopTabRow[]>;
  loadding: Ref<boolean>; // the load-more footer shows while set
  pullUpOn: Ref<boolean>; // cleared → the no-more footer shows
  /** Asks for the header; an answer without one (a refusal, a guest's 201) keeps the one shown. */
  getHeader(): Promise<void>;
  /** A tap on tab position `index`: ignored while a tab request runs and on the selected tab. */
  selectTab(index: number): void;
  next(): Promise<void>;
  restart(): Promise<void>;
}

export function useHomeTabs<H extends HomeHead>(options: HomeTabsOptions<H>): HomeTabs<H> {
  const dataInfo = ref(options.initial) as Ref<H>;
  const TabCur = ref(options.tab);
  const type = ref<number | string>(options.kind);

  const paged = usePagedList<ShopTabRow>('/apiHome/api/getshophometab', () => ({ id: options.id(), ...options.fields, type: type.value }), {
    whileLoading: options.whileLoading,
    toast: false,
    // Videos and posts have ids; categories and certificates have none and are never dropped.
    key: (row) => (row as { id?: unknown }).id,
    onAnswer(res) {
      stopPullDownRefresh();
      platform.ui.hideLoading();
      options.onAnswer?.(res as ApiResponse<ShopTabData>);
    },
    onFail: () => platform.ui.hideLoading(),
  });

  const followed = computed({
    get: () => Boolean(dataInfo.value.isguanzhu),
    set: (value: boolean) => void (dataInfo.value = { ...dataInfo.value, isguanzhu: value }),
  });

  async function getHeader(): Promise<void> {
    try {
      const res = await $http.request<ApiResponse<{ info?: H } | null>>({
        url: options.header.url,
        method: 'post',
        data: { id: options.id() },
      });
      logger.log(options.header.log, res);
      const head = res?.data && typeof res.data === 'object' ? res.data.info : undefined;
      if (!head || typeof head !== 'object') return;
      dataInfo.value = head;
      options.onHeader?.(head);
    } catch (err) {
      logger.error(options.header.url, err);
    }
  }

  function selectTab(index: number): void {
    if (paged.loading.value || index === TabCur.value) return;
    TabCur.value = index;
    type.value = options.kindAt(index, dataInfo.value);
    void paged.restart();
  }

  return {
    dataInfo,
    followed,
    TabCur,
    type,
    kind: computed(() => Number(type.value)),
    list: paged.rows,
    loadding: paged.loading,
    pullUpOn: paged.more,
    getHeader,
    selectTab,
    next: paged.next,
    restart: paged.restart,
  };
}
