// A member with a long history for the list benchmarks: `rows` orders in every status, as many
// messages, statement entries, point entries, stored recharge accounts and after-sales requests.
// One order goes through the checkout; the rest are copies of it, written in one transaction.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../../src/common/settings';
import type { Db } from '../../server/db/open';

const MINUTE_MS = 60_000;

/** Time of the n-th of `rows` records (0 the oldest), a minute apart, three at a time sharing a moment. */
function timeOf(now: number, rows: number, n: number): number {
  const age = rows - n;
  return now - (age - (age % 3)) * MINUTE_MS;
}

export async function fillMemberHistory(
  db: Db,
  app: FastifyInstance,
  member: { id: number; token: string },
  rows: number,
  now: number,
): Promise<void> {
  const placed = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/order/done`,
    headers: { authorization: `Bearer ${member.token}` },
    payload: { goods_sub_code: 'G10002C01', goods_num: 1, account: 'bench', bonus_id: 0, use_balance_agree: '' },
  });
  const model = (placed.json() as { data?: { order_sn?: string } }).data?.order_sn;
  if (!model) throw new Error(`the model order was refused: ${placed.body}`);

  db.transaction(() => {
    const copyOrder = db.prepare(
      `INSERT INTO orders (order_sn, member_id, pay_key, status, order_status, pay_state, pay_code, pay_name,
         currency_code, currency_sign, currency_rate, level, fee_rate, goods_total, goods_discount, user_rank_discount,
         bonus_total, original_service_fee, discount_service_fee, app_discount, use_balance, order_amount, points,
         created_at, expires_at, paid_at)
       SELECT @sn, member_id, pay_key, @status, @paid, @paid, CASE @paid WHEN 1 THEN 'alipay' ELSE '' END,
         CASE @paid WHEN 1 THEN '支付宝' ELSE '' END, currency_code, currency_sign, currency_rate, level, fee_rate,
         goods_total, goods_discount, user_rank_discount, bonus_total, original_service_fee, discount_service_fee,
         app_discount, use_balance, order_amount, points, @at, @at + 86400000, CASE @paid WHEN 1 THEN @at END
       FROM orders WHERE order_sn = @model`,
    );
    const copyGoods = db.prepare(
      `INSERT INTO order_goods SELECT @id, goods_id, sub_sku_id, goods_sn, goods_name, sku_main_code, sku_main_name,
         sku_sub_code, sku_sub_name, icon_name, kind, is_storage, price_decimals, unit_price_text, unit_usd_cents,
         goods_num, integral_multiple
       FROM order_goods WHERE order_id = (SELECT id FROM orders WHERE order_sn = @model)`,
    );
    const addMessage = db.prepare(
      `INSERT INTO messages (member_id, type, title, content_push, is_read, created_at)
       VALUES (?, 0, '订单状态变更', ?, ?, ?)`,
    );
    const addWalletEntry = db.prepare(
      'INSERT INTO wallet_entries (member_id, cents, change_reason, created_at) VALUES (?, ?, ?, ?)',
    );
    const addPointEntry = db.prepare(
      'INSERT INTO point_entries (member_id, points, change_reason, created_at) VALUES (?, ?, ?, ?)',
    );
    const addAccount = db.prepare(
      `INSERT INTO recharge_accounts (member_id, sub_sku_id, account, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const addAfterSale = db.prepare(
      `INSERT INTO after_sales (order_id, member_id, cause, refund_status, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?)`,
    );
    const subSkus = db.prepare<[], { id: number }>('SELECT id FROM goods_sub_skus ORDER BY id').all();

    for (let n = 1; n < rows; n += 1) {
      const at = timeOf(now, rows, n);
      // Unpaid orders only among the newest, as a member's history would have them.
      const status = n > rows - 20 ? 1 : [2, 4, 4, 4, 5, 7][n % 6]!;
      const order = copyOrder.run({
        sn: `B${String(n).padStart(9, '0')}`,
        status,
        paid: status === 5 ? 0 : 1,
        at,
        model,
      });
      copyGoods.run({ id: order.lastInsertRowid, model });
      // Every tenth order was asked about twice: a withdrawn request before the latest one.
      if (n % 10 === 0) addAfterSale.run(order.lastInsertRowid, member.id, 3, at, at);
      addAfterSale.run(order.lastInsertRowid, member.id, n % 5 === 0 ? 0 : 2, at, at);
    }
    for (let n = 0; n < rows; n += 1) {
      const at = timeOf(now, rows, n);
      addMessage.run(member.id, `订单 B${String(n).padStart(9, '0')} 已发货`, n % 4 === 0 ? 0 : 1, at);
      addWalletEntry.run(member.id, n % 3 === 0 ? 1250 : -300, n % 3 === 0 ? '退款' : '订单支付', at);
      addPointEntry.run(member.id, n % 7 === 0 ? -20 : 5, n % 7 === 0 ? '退款扣除' : '购物赠送', at);
      addAccount.run(member.id, subSkus[n % subSkus.length]!.id, `bench-${n}`, at, at);
    }
  })();
}
