/**
 * What both vertical feeds do with their list's scrolling: the finger-down flag, one settle timer
 * (the list counts as at rest only after it kept still for the feed's settle time), and the ask for
 * more videos near the end: once per list length, again only after the list has grown or the viewer
 * has left the end zone and come back.
 */
export interface FeedScroll {
  /** A finger is on the list. */
  readonly dragging: boolean;
  touchStart(): void;
  touchEnd(): void;
  /** Runs `step` once the list has kept still for the settle time; a newer call replaces it. */
  settle(step: () => void): void;
  cancelSettle(): void;
  /** Whether to ask for more now, given whether the list is within its end zone and its length. */
  shouldAskMore(nearEnd: boolean, length: number): boolean;
  /** A new list: the next stay near the end asks again. */
  rearmAskMore(): void;
  dispose(): void;
}

export function feedScroll(settleMs: number): FeedScroll {
  let dragging = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The list length at the last ask; -1 while the viewer is out of the end zone. */
  let askedAtLength = -1;

  const cancelSettle = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  return {
    get dragging() {
      return dragging;
    },
    touchStart: () => void (dragging = true),
    touchEnd: () => void (dragging = false),
    settle(step) {
      cancelSettle();
      timer = setTimeout(() => {
        timer = undefined;
        step();
      }, settleMs);
    },
    cancelSettle,
    shouldAskMore(nearEnd, length) {
      if (!nearEnd) {
        askedAtLength = -1;
        return false;
      }
      if (askedAtLength === length) return false;
      askedAtLength = length;
      return true;
    },
    rearmAskMore: () => void (askedAtLength = -1),
    dispose: cancelSettle,
  };
}
