/*
 * Tests the recorder's entry page against a fake recorder that is installed on the platform before
 * each test. Mounting the page must leave it blank and start neither a version check nor a
 * permission request. The permission step is then called directly on the component, and the code
 * it gets back decides which page ends up in front.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { checkUpdate } from '@/common/appUpdate';
import { fakeRecorder, type FakeRecorder } from '@/test/fake-recorder';
import { app, mountApp, usePageTest } from '@/test/harness';

// Replaced by a spy, so the first test can show that mounting starts no check.
vi.mock('@/common/appUpdate', () => ({ checkUpdate: vi.fn() }));

let rec: FakeRecorder;
beforeEach(() => {
  rec = fakeRecorder();
  installPlatform({ recorder: rec.service });
});
usePageTest();

describe('the recorder entry page', () => {
  it('shows nothing, starts no version check and asks for no permission', async () => {
    await mountApp('/pages/asvsnap/index');
    expect(app.front().querySelector('.asvsnap-index')!.textContent).toBe('');
    expect(checkUpdate).not.toHaveBeenCalled();
    expect(rec.service.snap.checkPermissions).not.toHaveBeenCalled();
  });

  it.each([
    [-1, 'pages/asvsnap/index', 1],
    [0, 'pages/asvsnap/record', 0],
  ])('its permission step with code %i', async (code, front, modals) => {
    // The fake answers inside the call itself. Code -1 keeps the entry page and shows one modal;
    // code 0 moves on to the recording page without one.
    (rec.service.snap.checkPermissions as ReturnType<typeof vi.fn>).mockImplementation((cb) => cb({ code, data: '请允许使用相机' }));
    await mountApp('/pages/asvsnap/index');
    const page = app.wrapper.findComponent({ name: 'index' });
    (page.vm as unknown as { checkPermissions(): void }).checkPermissions();
    await vi.waitFor(() => expect(app.frontPath()).toBe(front), { timeout: 5000 });
    expect((platform.ui.showModal as ReturnType<typeof vi.fn>).mock.calls.length).toBe(modals);
    // The plain modal: the refusal text as its title, nothing else set.
    if (modals) expect(platform.ui.showModal).toHaveBeenCalledWith({ title: '请允许使用相机' });
  });
});
