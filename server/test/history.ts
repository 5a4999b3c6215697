// A member's long history for the list tests, written straight into the tables (as many rows as
// the checkout would take minutes to make): orders copied from one placed through the checkout,
// after-sales requests, messages, statement and point entries, stored recharge accounts.
import type { Db } from '../db/open';

const DAY_MS = 24 * 60 * 60 * 1000;

export class HistoryWriter {
  constructor(
    private readonly db: Db,
    /** An order placed through the checkout, whose copies the orders are. */
    private readonly modelSn: string,
    /** Unpaid copies stay payable until a day after this. */
    private readonly now: number,
  ) {}

  /** A copy of the model order for `memberId` in `status` (paid unless 1 or 5); its id. */
  order(memberId: number, orderSn: string, status: number, at: number): number {
    const paid = status !== 1 && status !== 5 ? 1 : 0;
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO orders (order_sn, member_id, pay_key, status, order_status, pay_state, currency_code,
             currency_sign, currency_rate, level, fee_rate, goods_total, goods_discount, user_rank_discount,
             bonus_total, original_service_fee, discount_service_fee, app_discount, use_balance, order_amount,
             points, created_at, expires_at, paid_at)
           SELECT @orderSn, @memberId, pay_key, @status, @paid, @paid, currency_code, currency_sign, currency_rate,
             level, fee_rate, goods_total, goods_discount, user_rank_discount, bonus_total, original_service_fee,
             discount_service_fee, app_discount, use_balance, order_amount, points, @at, @expires,
             CASE @paid WHEN 1 THEN @at END
           FROM orders WHERE order_sn = @model`,
        )
        .run({ orderSn, memberId, status, paid, at, expires: this.now + DAY_MS, model: this.modelSn }).lastInsertRowid,
    );
    this.db
      .prepare(
        `INSERT INTO order_goods SELECT @id, goods_id, sub_sku_id, goods_sn, goods_name, sku_main_code, sku_main_name,
           sku_sub_code, sku_sub_name, icon_name, kind, is_storage, price_decimals, unit_price_text, unit_usd_cents,
           goods_num, integral_multiple
         FROM order_goods WHERE order_id = (SELECT id FROM orders WHERE order_sn = @model)`,
      )
      .run({ id, model: this.modelSn });
    return id;
  }

  afterSale(orderId: number, memberId: number, refundStatus: number, at: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO after_sales (order_id, member_id, cause, refund_status, created_at, updated_at)
           VALUES (?, ?, 1, ?, ?, ?)`,
        )
        .run(orderId, memberId, refundStatus, at, at).lastInsertRowid,
    );
  }

  message(memberId: number, type: number, title: string, read: boolean, at: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO messages (member_id, type, title, content_push, is_read, created_at) VALUES (?, ?, ?, '', ?, ?)`,
        )
        .run(memberId, type, title, read ? 1 : 0, at).lastInsertRowid,
    );
  }

  walletEntry(memberId: number, reason: string, cents: number, at: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO wallet_entries (member_id, cents, change_reason, created_at) VALUES (?, ?, ?, ?)')
        .run(memberId, cents, reason, at).lastInsertRowid,
    );
  }

  pointEntry(memberId: number, reason: string, points: number, at: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO point_entries (member_id, points, change_reason, created_at) VALUES (?, ?, ?, ?)')
        .run(memberId, points, reason, at).lastInsertRowid,
    );
  }

  /** A stored account for one of the shop's sub-variants (by position in the catalogue). */
  account(memberId: number, account: string, variant: number, at: number): number {
    const subSkus = this.db.prepare<[], { id: number }>('SELECT id FROM goods_sub_skus ORDER BY id').all();
    return Number(
      this.db
        .prepare(
          'INSERT INTO recharge_accounts (member_id, sub_sku_id, account, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(memberId, subSkus[variant % subSkus.length]!.id, account, at, at).lastInsertRowid,
    );
  }
}
