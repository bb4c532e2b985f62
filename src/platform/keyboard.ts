/**
 * The soft keyboard: its height as it changes, and hiding it. The browser tells the keyboard's
 * height only through the visual viewport shrinking; a native bridge reports it directly.
 */
export interface KeyboardService {
  /** Reports every height change in px (0 when the keyboard closes); answers the function that stops the reports. */
  watchHeight(report: (height: number) => void): () => void;
  hide(): void;
}

export function browserKeyboard(): KeyboardService {
  return {
    watchHeight(report) {
      const viewport = typeof window === 'undefined' ? null : window.visualViewport;
      if (!viewport) return () => {};
      const onResize = () => report(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
    hide() {
      const active = typeof document === 'undefined' ? null : document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
