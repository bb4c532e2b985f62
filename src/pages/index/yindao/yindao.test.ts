// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';

// The page shows the picture 3795 units high and stands its 500 × 90 tap area, centred, below
// it pulled up by 200: the drawn button must lie under those units.
const PICTURE = { width: 750, height: 3795 };
const TAP = { width: 500, height: 90, top: PICTURE.height - 200 };

const png = PNG.sync.read(readFileSync(join(__dirname, '../../../../server/public/content/images/yindao.png')));
const isRed = (x: number, y: number) => {
  const i = (y * png.width + x) * 4;
  const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
  return r > 230 && g < 90 && b < 90;
};
const redRows = (x: number) => Array.from({ length: png.height }, (_, y) => y).filter((y) => isRed(x, y));
const redColumns = (y: number) => Array.from({ length: png.width }, (_, x) => x).filter((x) => isRed(x, y));

describe('onboarding picture', () => {
  it('is drawn at the size the page shows it', () => {
    expect([png.width, png.height]).toEqual([PICTURE.width, PICTURE.height]);
  });

  it.each([
    ['left of the label', 250],
    ['right of the label', 500],
  ])('its red button fills the tap area’s rows and no others (%s)', (_where, x) => {
    const rows = redRows(x);
    expect(rows.length).toBeGreaterThan(0);
    // One anti-aliased row of slack at each edge.
    expect(Math.abs(rows[0] - TAP.top)).toBeLessThanOrEqual(1);
    expect(Math.abs(rows.at(-1)! - (TAP.top + TAP.height))).toBeLessThanOrEqual(1);
    expect(rows.length).toBeGreaterThanOrEqual(TAP.height - 1);
  });

  it('its red button spans the tap area’s width, centred', () => {
    const columns = redColumns(TAP.top + TAP.height / 2);
    const left = (PICTURE.width - TAP.width) / 2;
    expect(Math.abs(columns[0] - left)).toBeLessThanOrEqual(1);
    expect(Math.abs(columns.at(-1)! - (left + TAP.width))).toBeLessThanOrEqual(1);
  });
});
