import type { ServerContext } from '../context';
import { cstParts } from '../clock';
import { ok } from '../reply';
import { shopOnly } from '../seed/shops';

const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The midnight (as a UTC instant) of a "YYYY-MM-DD" day that exists, or null. */
function dayOf(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  return back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? ms : null;
}

/** The seven days up to `end` (a "YYYY-MM-DD" text; today in China time when empty or unreadable), as "MM-DD" labels. */
export function weekLabels(end: string): string[] {
  const today = cstParts();
  const last = dayOf(end) ?? Date.UTC(today.year, today.month - 1, today.day);
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(last - (6 - i) * DAY_MS);
    return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  });
}

/** A shop's play and business statistics; the window (`time1`, `time2`) defaults to the last seven days. */
export default function register(ctx: ServerContext): void {
  ctx.api.post(
    '/apiHome/shopmall/getJinYingTongJi',
    shopOnly(ctx, () =>
      ok({
        yyze: '3280.00',
        tkze: '158.00',
        orderCount: 41,
        wanChengCount: 36,
        tuiKuan: 2,
        ProductList: [
          { name: '日常保洁 3小时 家庭深度清洁', value: '1980.00' },
          { name: '家电清洗 油烟机拆洗', value: '1300.00' },
        ],
      }),
    ),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getJinYingTongJiForChartData',
    shopOnly(ctx, (req, shop) => {
      const x = weekLabels(String(req.body.time2 ?? ''));
      const seed = shop.id % 7;
      return ok({
        x,
        l: x.map((_, i) => 120 + (((i + seed) * 37) % 90)),
        f: x.map((_, i) => 3 + (((i + seed) * 5) % 9)),
        y: x.map((_, i) => 8 + (((i + seed) * 7) % 15)),
        c: [
          { name: '家政保洁', value: 1980 },
          { name: '家电清洗', value: 1300 },
          { name: '其他', value: 260 },
        ],
        fg: [
          { name: '首次购买', value: 28 },
          { name: '复购', value: 13 },
        ],
      });
    }),
    { auth: 'required' },
  );
}
