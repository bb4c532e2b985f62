import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { app, mountApp, usePageTest } from '@/test/harness';
import { contentFillsFrame, navigateTo, onReachBottom, setFillMeasure, stack } from './index';
import { measureFill } from './fill';

usePageTest();

let reached = 0;
const shown = ref(1);
const Page = defineComponent({
  setup() {
    onReachBottom(() => reached++);
    return () => h('div', Array.from({ length: shown.value }, (_, i) => h('p', { class: 'row', key: i })));
  },
});

/** The front frame with the geometry a layout would give it (happy-dom has none). */
function frame(geometry: { scrollTop: number; clientHeight: number; scrollHeight: number }): HTMLElement {
  const el = app!.front().querySelector<HTMLElement>('.tm-page-scroll')!;
  for (const [k, v] of Object.entries(geometry)) Object.defineProperty(el, k, { value: v, configurable: true });
  return el;
}

async function open(url = '/pages/guanzhu/fans') {
  reached = 0;
  await mountApp(url, async () => Page);
}

describe('a page frame and its bottom', () => {
  it('fires one reach-bottom per stay in the zone, and again once the content has grown while there', async () => {
    await open();
    const scroll = (scrollTop: number, scrollHeight: number) => {
      frame({ scrollTop, clientHeight: 800, scrollHeight }).dispatchEvent(new Event('scroll'));
      return reached;
    };
    // The fans page's distance is the default 50 px.
    expect([scroll(0, 2000), scroll(1160, 2000), scroll(1200, 2000)]).toEqual([0, 1, 1]);
    expect(scroll(1200, 2040)).toBe(2); // rows came while the frame sat at its end
    expect([scroll(500, 2040), scroll(1240, 2040)]).toEqual([2, 3]);
  });

  it.each([
    // scrollTop, clientHeight, scrollHeight, route → fills
    [0, 800, 800, '/pages/guanzhu/fans', false], // content shorter than the frame (it is stretched to it)
    [0, 800, 849, '/pages/guanzhu/fans', false], // ends within the 50 px
    [0, 800, 851, '/pages/guanzhu/fans', true],
    [0, 800, 900, '/pages/index/index', false], // the home page reaches bottom at 120 px
    [300, 800, 1140, '/pages/guanzhu/fans', false], // scrolled down to within the distance
  ])('measures a frame scrolled to %i, %i high, over %i of content on %s: fills %s', async (top, height, content, url, fills) => {
    await open(url);
    frame({ scrollTop: top, clientHeight: height, scrollHeight: content });
    expect(measureFill(stack.front!)).toBe(fills);
  });

  it('measures the front page once the DOM holds the latest rows; any other page counts as filled', async () => {
    await open();
    const fans = stack.front!;
    const measured: string[] = [];
    setFillMeasure((page) => {
      measured.push(`${page.route.path} ${app!.front().querySelectorAll('.row').length}`);
      return false;
    });
    shown.value = 12;
    expect(await contentFillsFrame(fans)).toBe(false);
    await navigateTo('/pages/my/collect');
    await app!.settle();
    expect(await contentFillsFrame(fans)).toBe(true);
    expect(measured).toEqual(['pages/guanzhu/fans 12']);
  });
});
