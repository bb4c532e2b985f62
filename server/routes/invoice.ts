/*
 * Lets a user request invoices for completed orders and manage the heads they are made out to.
 * Whether an order still awaits an invoice is not stored on it: it is worked out from the shop's
 * type and from the requests that list the order. Adding a request therefore moves its orders from
 * one list to the other without changing them. Every lookup is bound to the logged-in user, so
 * other users' heads and orders behave as if they did not exist.
 */
import type { ServerContext } from '../context';
import { fail, ok, paged } from '../reply';
import { cstDateTime } from '../clock';
import { shopProfile } from '../seed/shops';

/** A completed service order that can be invoiced (shops of `typeid` 0 only). */
interface InvoiceOrder {
  id: number;
  userId: number;
  /**
   * Decides whether the order can be invoiced here, through the `typeid` of the shop's profile.
   */
  shopId: number;
  orderno: string;
  time: string;
  servicename: string;
  price: number;
}

interface InvoiceHead {
  id: number;
  userId: number;
  /**
   * Type 1 needs a tax number in `shuihao`; for type 0 that field is kept empty.
   */
  type: 0 | 1;
  title: string;
  shuihao: string;
  email: string;
}

interface InvoiceRequest {
  id: number;
  userId: number;
  /**
   * An order listed here no longer awaits an invoice, whatever the request's `state` is.
   */
  orderIds: number[];
  headId: number;
  /**
   * Copied from the head when the request is made, so changing or deleting the head later leaves
   * the request as it was.
   */
  title: string;
  time: string;
  /**
   * 0 while the invoice is being made, 1 once it is issued; `typestr` holds the matching text.
   */
  state: number;
  typestr: string;
  message: string;
  /**
   * A path that becomes a full address when listed, or empty while there is no document.
   */
  pdf: string;
}

const SERVICES = ['日常保洁 3小时', '家电清洗 油烟机拆洗', '鲜花包月 每周一束', '深度除螨 床垫沙发'];

/** User 1001 has 12 completed orders (one from a shop that issues its own invoices) and one issued request. */
function seedOrders(): InvoiceOrder[] {
  // For i = 12 the shop is 1005, the one exception; before that even i gives 1004 and odd i 1006.
  // The first row has order number TS202600012001, a time on the 28th and price 99; each further
  // row is a day older and costs 10 more.
  return Array.from({ length: 13 }, (_, i) => ({
    id: 12001 + i,
    userId: 1001,
    shopId: i === 12 ? 1005 : i % 2 ? 1006 : 1004,
    orderno: `TS2026${String(12001 + i).padStart(8, '0')}`,
    time: `2026-11-${String(28 - i).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}`,
    servicename: SERVICES[i % SERVICES.length],
    price: 99 + i * 10,
  }));
}

const money = (n: number) => n.toFixed(2);

/** Invoice requests for completed orders of individual merchants, and the user's invoice heads. */
export default function register(ctx: ServerContext): void {
  const orders = ctx.state('invoice.orders', seedOrders);
  const heads = ctx.state('invoice.heads', (): InvoiceHead[] => [{ id: 1, userId: 1001, type: 0, title: '个人', shuihao: '', email: '' }]);
  // The seeded request covers order 12012, which is why that order is missing from the awaiting
  // list from the start.
  const requests = ctx.state('invoice.requests', (): InvoiceRequest[] => [
    {
      id: 9001,
      userId: 1001,
      orderIds: [12012],
      headId: 1,
      title: '个人',
      time: '2026-11-20 09:30',
      state: 1,
      typestr: '已开票',
      message: '开票成功',
      pdf: 'content/docs/invoice-12001.pdf',
    },
  ]);

  // Only an individual merchant's orders: a business issues its own invoices.
  const individual = (shopId: number) => shopProfile(ctx, shopId)?.typeid === 0;
  // Derived from the requests on each call, so no separate flag on the orders can fall out of step
  // with them.
  const requested = () => new Set(requests().flatMap((r) => r.orderIds));
  const awaiting = (userId: number) => orders().filter((o) => o.userId === userId && individual(o.shopId) && !requested().has(o.id));
  // Matching the owner as well as the id keeps one user from reading, changing or deleting
  // another's head. It returns the stored object itself, which the save and delete calls rely on.
  const headOf = (userId: number, id: unknown) => heads().find((h) => h.userId === userId && h.id === Number(id)) ?? null;
  // Picks the fields for the app and so leaves out `userId`.
  const shown = ({ id, type, title, shuihao, email }: InvoiceHead) => ({ id, type, title, shuihao, email });

  ctx.api.post(
    '/apiHome/api/getinvoicelist',
    (req) => {
      const userId = req.user!.id;
      // Type 1 lists the requests; any other value, or none, lists the orders still awaiting one.
      if (String(req.body.type) === '1') {
        // The filter makes a new array, so the sort does not disturb the stored requests. Ids grow
        // with each request, so the highest id is the newest.
        const rows = requests()
          .filter((r) => r.userId === userId)
          .sort((a, b) => b.id - a.id)
          .map((r) => {
            // Order numbers and the total come from the orders themselves; only their ids are
            // stored in the request.
            const own = orders().filter((o) => r.orderIds.includes(o.id));
            return {
              id: r.id,
              time: r.time,
              title: r.title,
              message: r.message,
              ordernos: own.map((o) => o.orderno),
              typestr: r.typestr,
              state: r.state,
              price: money(own.reduce((sum, o) => sum + o.price, 0)),
              pdf: r.pdf ? ctx.fileUrl(req, r.pdf) : '',
            };
          });
        return ok(paged(rows, req.body.page));
      }
      // Shaped like the rows of the other list, with state 0 and no PDF, so the app finds the same
      // basic fields in both.
      const rows = awaiting(userId).map((o) => ({
        id: o.id,
        orderno: o.orderno,
        time: o.time,
        servicename: o.servicename,
        typestr: '待开票',
        state: 0,
        price: money(o.price),
        pdf: '',
      }));
      return ok(paged(rows, req.body.page));
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getinvoiceinfolist',
    (req) =>
      ok(
        paged(
          heads()
            .filter((h) => h.userId === req.user!.id)
            .map(shown),
          req.body.page,
          50,
        ),
      ),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getinvoiceinfo',
    (req) => {
      const id = String(req.body.id ?? '');
      // A new head starts blank, so the form has a record to fill.
      if (!id) return ok({ info: { id: '', type: -1, title: '个人', shuihao: '', email: '' } });
      const head = headOf(req.user!.id, id);
      // An id that is unknown and one that belongs to someone else give the same answer.
      return head ? ok({ info: shown(head) }) : fail('发票抬头不存在');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setinvoiceinfo',
    (req) => {
      const userId = req.user!.id;
      const type = Number(req.body.type);
      const title = String(req.body.title ?? '').trim();
      const shuihao = String(req.body.shuihao ?? '').trim();
      // This also turns away the -1 of a blank head.
      if (type !== 0 && type !== 1) return fail('请选择发票类型');
      if (!title || [...title].length > 50) return fail('请输入抬头名称');
      if (type === 1 && !/^[0-9A-Za-z]{15,20}$/.test(shuihao)) return fail('税号应为15至20位字母或数字');
      const id = String(req.body.id ?? '');
      // A tax number sent along with type 0 is dropped, so switching a head from type 1 to 0 also
      // clears the old number.
      const fields = { type: type as 0 | 1, title, shuihao: type === 1 ? shuihao : '', email: String(req.body.email ?? '') };
      if (id) {
        const head = headOf(userId, id);
        if (!head) return fail('发票抬头不存在');
        // Changes the stored head in place; `fields` has neither `id` nor `userId`, so identity
        // and owner stay as they were.
        Object.assign(head, fields);
      } else {
        // The 0 gives `Math.max` a value when there are no heads, so the first one gets id 1. Ids
        // are counted across all users.
        const nextId = Math.max(0, ...heads().map((h) => h.id)) + 1;
        heads().push({ id: nextId, userId, ...fields });
      }
      return ok(null, '保存成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/delinvoiceinfo',
    (req) => {
      const head = headOf(req.user!.id, req.body.id);
      if (!head) return fail('发票抬头不存在');
      // `indexOf` compares by identity and finds the head because `headOf` returned the stored
      // object, not a copy.
      heads().splice(heads().indexOf(head), 1);
      return ok(null, '删除成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/addinvoice',
    (req) => {
      const userId = req.user!.id;
      // Tested before the lookup so that a user without any head is told to add one, and not that
      // a head was not found.
      if (!String(req.body.inid ?? '')) return fail('请先添加发票抬头');
      const head = headOf(userId, req.body.inid);
      if (!head) return fail('发票抬头不存在');
      // Empty pieces, such as after a trailing comma, are dropped. Text that is not a number
      // becomes NaN, which is in no set of open orders and so refuses the request below.
      const ids = String(req.body.ids ?? '')
        .split(',')
        .filter(Boolean)
        .map(Number);
      const open = new Set(awaiting(userId).map((o) => o.id));
      // One order that is not open refuses the whole request, so nothing is stored by halves. The
      // open set also covers ownership, as it holds only the user's own orders.
      if (!ids.length || ids.some((id) => !open.has(id))) return fail('所选订单不可开票');
      // Starts at 9001 when there are no requests and follows the seeded 9001 with 9002. The list
      // depends on newer requests having higher ids.
      const nextId = Math.max(9000, ...requests().map((r) => r.id)) + 1;
      // Repeated ids are collapsed, so "12001,12001" stores the order once. From here on its
      // orders are no longer awaiting.
      requests().push({
        id: nextId,
        userId,
        orderIds: [...new Set(ids)],
        headId: head.id,
        title: head.title,
        time: cstDateTime(),
        state: 0,
        typestr: '开票中',
        message: '',
        pdf: '',
      });
      return ok(null, '提交成功');
    },
    { auth: 'required' },
  );
}
