/*
 * Tests the permission step of the recorder's entry page for each mix of camera and microphone
 * rights: a refusal text unless both are granted, otherwise the recorder page with one stream
 * taken. Rights are granted before openEntry loads the page, and checkPermissions then starts the
 * step from inside the app.
 */
import type { Page } from '@playwright/test';
import { test, expect, front, shot } from '../fixtures';

/**
 * The entry page's permission step, which no link of the app calls: found on the page's exposed
 * operations through the app's mounted tree (a built app keeps no other handle on a page).
 */
async function checkPermissions(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Ask = () => void;
    type VNode = {
      component?: { exposed?: { checkPermissions?: Ask } | null; subTree: VNode };
      children?: unknown;
      suspense?: { activeBranch?: VNode };
    };
    // Searches depth first and returns the first match. A component that does not expose the
    // operation is searched through its rendered subtree, and a suspense through its active
    // branch. Children may include null, which the first line ends, or plain strings, which have
    // none of these fields and give undefined.
    const find = (v: VNode | null | undefined): Ask | undefined => {
      if (!v) return undefined;
      if (v.component) return v.component.exposed?.checkPermissions ?? find(v.component.subTree);
      if (v.suspense) return find(v.suspense.activeBranch);
      return Array.isArray(v.children) ? v.children.map((c) => find(c as VNode)).find(Boolean) : undefined;
    };
    // Vue keeps the root vnode on the element it rendered into, which is where the search starts.
    const ask = find((document.querySelector('#app') as unknown as { _vnode: VNode })._vnode);
    if (!ask) throw new Error('the entry page is not mounted');
    // Started but not awaited, so callers wait for what the page shows.
    ask();
  });
}

async function openEntry(page: Page): Promise<void> {
  await page.goto('/#/pages/asvsnap/index');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/asvsnap/index');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(front(page).locator('.asvsnap-index')).toHaveText('');
}

// The context's permissions are what the browser recorder reads: granted ones answer "granted", the others "denied".
for (const [what, granted] of [
  ['neither camera nor microphone', []],
  ['the camera only', ['camera']],
  ['the microphone only', ['microphone']],
] as const) {
  test(`with ${what} allowed, the entry shows the refusal text and stays`, async ({ page, context }) => {
    // Spread into a new array because the const assertion makes the lists readonly.
    await context.grantPermissions([...granted]);
    await openEntry(page);
    await checkPermissions(page);
    const modal = page.getByRole('dialog');
    await expect(modal).toContainText('请在浏览器设置中允许使用相机和麦克风');
    // Waits until the opening transition has ended, so that the screenshot shows the dialog at
    // rest.
    await expect(modal).not.toHaveClass(/-enter-/);
    // An empty list joins to an empty string, which falls back to "none"; the camera case gives
    // recorder-entry-refused-camera.
    await page.screenshot({ path: shot(`recorder-entry-refused-${granted.join('-') || 'none'}`) });
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(modal).toBeHidden();
    await expect(front(page)).toHaveAttribute('data-route', 'pages/asvsnap/index');
  });
}

test('with camera and microphone allowed, the entry shows nothing and opens the recorder on the camera', async ({ page, context }) => {
  await context.grantPermissions(['camera', 'microphone']);
  // Installed before the first navigation, so the wrapper is in place before the app's own scripts
  // run.
  await page.addInitScript(() => {
    const live: MediaStreamTrack[] = [];
    const take = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await take(c);
      live.push(...s.getTracks());
      return s;
    };
    Object.assign(window, { __tracks: live });
  });
  await openEntry(page);
  await checkPermissions(page);
  await expect(front(page)).toHaveAttribute('data-route', 'pages/asvsnap/record');
  await expect(front(page).locator('[data-test="record-start"]')).toBeVisible();
  const kinds = () => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.kind).sort());
  // Exactly one track of each kind: taking the camera a second time would lengthen the list and
  // fail here.
  await expect.poll(kinds).toEqual(['audio', 'video']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: shot('recorder-entry-granted') });
});
