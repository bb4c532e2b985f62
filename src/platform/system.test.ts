/*
 * Fakes the window width to check that the service reads the size once, answers a fresh object per
 * call and reads again after a resize event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserSystem } from './system';

const setWidth = (px: number) => Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
afterEach(() => setWidth(1024));

describe('browserSystem', () => {
  it('keeps the screen size until the window is resized, and hands out copies', () => {
    setWidth(390);
    const system = browserSystem('android');
    const first = system.getSystemInfo();
    expect([first.platform, first.screenWidth]).toEqual(['android', 390]);
    // Writing to the answer must not reach the kept record, or the next call would give 1 instead
    // of 390.
    first.screenWidth = 1;
    setWidth(360);
    expect(system.getSystemInfo().screenWidth).toBe(390);
    window.dispatchEvent(new Event('resize'));
    expect(system.getSystemInfo().screenWidth).toBe(360);
  });
});
