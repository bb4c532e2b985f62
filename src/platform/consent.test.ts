import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform, platform } from './index';
import { fakeSystem } from '@/test/fakes';
import { CONSENT_KEY, showConsent } from './consent';

const settings = vi.hoisted(() => ({ service: '', privacy: '', provider: '' }));
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), agreements: settings }));

const card = () => document.querySelector<HTMLElement>('.consent__card');
// Only ASCII white space: the ideographic indent is part of the text.
const text = (el: Element) => el.textContent!.replace(/^[ \t\n]+|[ \t\n]+$/g, '');
const title = () => card()?.querySelector('.consent__title')?.textContent;
function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.consent button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on "${title()}"`);
  button.click();
}

/** Starts the dialog, taps the given buttons in turn and answers what it resolved with. */
async function answer(...taps: string[]): Promise<boolean> {
  const result = showConsent();
  await flushPromises();
  for (const t of taps) {
    tap(t);
    await flushPromises();
  }
  return result;
}

beforeEach(() => {
  Object.assign(settings, { service: '', privacy: '' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('consent dialog', () => {
  it.each([
    [['同意并接受'], true],
    [['暂不同意', '同意并继续'], true],
    [['暂不同意', '退出应用'], false],
  ])('%j → %s, remembered only when accepted', async (taps, accepted) => {
    expect(await answer(...taps)).toBe(accepted);
    expect(card()).toBeNull();
    expect(platform.storage.get(CONSENT_KEY)).toBe(accepted ? 1 : '');
  });

  it('is not shown again once accepted', async () => {
    await answer('同意并接受');
    expect(await showConsent()).toBe(true);
    expect(card()).toBeNull();
  });

  it('asks again at the next start after the app was left', async () => {
    await answer('暂不同意', '退出应用');
    void showConsent();
    await flushPromises();
    expect(title()).toBe('服务协议和隐私政策');
  });

  it('is not shown on iOS', async () => {
    installPlatform({ system: fakeSystem({ platform: 'ios' }) });
    expect(await showConsent()).toBe(true);
    expect(card()).toBeNull();
  });

  it('shows both stages with their texts', async () => {
    void showConsent();
    await flushPromises();
    expect(title()).toBe('服务协议和隐私政策');
    const paras = [...card()!.querySelectorAll('p')].map(text);
    expect(paras).toEqual([
      '　　请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      '　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ]);
    tap('暂不同意');
    await flushPromises();
    expect(title()).toBe('确认提示');
    expect(text(card()!.querySelector('p')!)).toBe('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。');
  });

  it('opens the documents over the card and closes them again', async () => {
    Object.assign(settings, { service: 'https://docs.example/service.html' });
    void showConsent();
    await flushPromises();
    document.querySelector<HTMLElement>('[data-doc="service"]')!.click();
    await flushPromises();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://docs.example/service.html');
    document.querySelector<HTMLElement>('.consent__web-close')!.click();
    await flushPromises();
    expect(document.querySelector('iframe')).toBeNull();

    // Without a setting the development server's copy opens.
    document.querySelector<HTMLElement>('[data-doc="privacy"]')!.click();
    await flushPromises();
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(/^https?:\/\/.+\/agreement\/privacy\.html$/);
    expect(title()).toBe('服务协议和隐私政策');
  });

  it('opens no document whose address is not http(s)', async () => {
    Object.assign(settings, { service: 'javascript:alert(1)' });
    void showConsent();
    await flushPromises();
    document.querySelector<HTMLElement>('[data-doc="service"]')!.click();
    await flushPromises();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
