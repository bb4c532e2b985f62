/**
 * The slide-up mechanics the share sheet and the poster sheet have in common: a mask that fades
 * in, a panel that moves up from its own height, and a 500 ms lock against double toggles.
 */
import { onBeforeUnmount, reactive, ref } from 'vue';
import { hideTabBar, pushBackHandler, showTabBar } from '@/platform/router';
import { rpxToPx } from '@/platform/layout';

export interface SheetOptions {
  /** Panel height in layout units (750 = the screen's width). */
  contentHeight: number;
  hasTabbar: () => boolean;
  /** The mask colour while shown. */
  maskColor: string;
  /** Milliseconds between starting to close and leaving the page. */
  closeDelay: number;
  /** Runs at every toggle, before the lock is looked at (a dropped toggle runs it too). */
  beforeToggle?: () => void;
}

const HIDDEN_MASK = 'rgba(0,0,0,0)';
const LOCK_MS = 500;
const OPEN_DELAY_MS = 10;

export function useSheet(options: SheetOptions) {
  const height = rpxToPx(options.contentHeight);
  const config = { height, transform: height, backgroundColor: options.maskColor };

  const show = ref(false);
  const transform = ref(config.transform);
  const backgroundColor = ref(HIDDEN_MASK);
  /** The toggle lock: 0 free, 1 locked. */
  const timer = ref(0);

  const pending = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
  };

  let unregisterBack: (() => void) | null = null;
  const dropBack = () => {
    unregisterBack?.();
    unregisterBack = null;
  };
  const onBack = () => {
    unregisterBack = null;
    const wasLocked = timer.value === 1;
    toggleMask();
    // The lock swallowed the toggle: keep the sheet closable by the next back press.
    if (wasLocked && show.value) unregisterBack = pushBackHandler(onBack);
  };

  function reveal() {
    backgroundColor.value = config.backgroundColor;
    transform.value = 0;
  }

  function toggleMask(): void {
    options.beforeToggle?.();
    if (timer.value === 1) return;
    timer.value = 1;
    later(() => (timer.value = 0), LOCK_MS);
    if (show.value) {
      transform.value = config.transform;
      backgroundColor.value = HIDDEN_MASK;
      dropBack();
      later(() => {
        show.value = false;
        if (options.hasTabbar()) showTabBar();
      }, options.closeDelay);
      return;
    }
    show.value = true;
    if (!unregisterBack) unregisterBack = pushBackHandler(onBack);
    if (options.hasTabbar()) hideTabBar();
    later(reveal, OPEN_DELAY_MS);
  }

  onBeforeUnmount(() => {
    for (const id of pending) clearTimeout(id);
    pending.clear();
    dropBack();
  });

  return { show, transform, backgroundColor, timer, config: reactive(config), toggleMask };
}
