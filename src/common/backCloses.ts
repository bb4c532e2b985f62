/** The system back key closes an open pop-up before it leaves the page. */
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { pushBackHandler } from '@/platform/router';

export function useBackCloses(open: Ref<boolean>): void {
  let unregister: (() => void) | null = null;
  const drop = () => {
    unregister?.();
    unregister = null;
  };
  watch(
    open,
    (shown) => {
      if (shown && !unregister) {
        unregister = pushBackHandler(() => {
          unregister = null;
          open.value = false;
        });
      } else if (!shown) drop();
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}
