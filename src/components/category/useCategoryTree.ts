/** The category tree of `/apiHome/api/getcates`, loaded by a page once; absent until it has come. */
import { ref, type Ref } from 'vue';
import { logger } from '@/platform';
import { $http } from '@/plugins/request/http';
import { isOk } from '@/common/answer';
import type { ApiResponse } from '@/types/api';
import type { CategoryTree } from '@/types/category';

/**
 * Every call creates its own `tree`, so callers share nothing, and nothing is requested until
 * `load` runs.
 */
export function useCategoryTree(): { tree: Ref<CategoryTree | null>; load(): Promise<void> } {
  const tree = ref<CategoryTree | null>(null);
  async function load(): Promise<void> {
    try {
      const res = await $http.request<ApiResponse<CategoryTree>>({ url: '/apiHome/api/getcates', method: 'post', data: {} });
      // A refused answer, or one without a `cate_one` array, leaves `tree` as it was. A failed
      // request is logged and `load` still resolves.
      if (isOk(res) && Array.isArray(res.data?.cate_one)) tree.value = res.data;
    } catch (err) {
      logger.log('category tree failed', err);
    }
  }
  return { tree, load };
}
