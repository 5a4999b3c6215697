import type { Migration } from './migration';
import type { Db } from './open';

// Prepaid cards held in stock for card goods, and to which order each was delivered. The card
// number and password are sealed (server/orders/sealing.ts): they are worth money to whoever reads
// them. `goods_sub_skus.card_stock` counts the cards not yet delivered.
export const stockCardsMigration: Migration = {
  version: 26,
  name: 'stock cards',
  sql: `
    CREATE TABLE stock_cards (
      id INTEGER PRIMARY KEY,
      sub_sku_id INTEGER NOT NULL REFERENCES goods_sub_skus (id) ON DELETE CASCADE,
      card_show TEXT NOT NULL,
      card_num_sealed TEXT NOT NULL,
      card_password_sealed TEXT NOT NULL,
      order_id INTEGER REFERENCES orders (id),
      delivered_at INTEGER
    );
    CREATE INDEX stock_cards_available ON stock_cards (sub_sku_id, id) WHERE order_id IS NULL;
    CREATE INDEX stock_cards_order ON stock_cards (order_id) WHERE order_id IS NOT NULL;
  `,
};

export interface NewStockCard {
  card_show: string;
  card_num_sealed: string;
  card_password_sealed: string;
}

export function insertStockCards(db: Db, subSkuId: number, cards: readonly NewStockCard[]): void {
  const insert = db.prepare(
    `INSERT INTO stock_cards (sub_sku_id, card_show, card_num_sealed, card_password_sealed)
     VALUES (@sub_sku_id, @card_show, @card_num_sealed, @card_password_sealed)`,
  );
  for (const card of cards) insert.run({ sub_sku_id: subSkuId, ...card });
}

export function countStockCards(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stock_cards').get()!.n;
}

/**
 * Delivers `count` cards of the sub-variant to the order and counts them off the variant's stock.
 * All or nothing: with fewer in stock, or when another writer took one of the chosen cards first,
 * nothing is delivered and it returns false. Callers run it inside their write transaction.
 */
export function deliverStockCards(db: Db, subSkuId: number, orderId: number, count: number, now: number): boolean {
  const shortfall = Symbol('shortfall');
  try {
    db.transaction(() => {
      const taken = db
        .prepare<[number, number, number, number]>(
          `UPDATE stock_cards SET order_id = ?, delivered_at = ?
           WHERE id IN (SELECT id FROM stock_cards WHERE sub_sku_id = ? AND order_id IS NULL ORDER BY id LIMIT ?)
             AND order_id IS NULL`,
        )
        .run(orderId, now, subSkuId, count).changes;
      if (taken !== count) throw shortfall;
      db.prepare<[number, number]>(
        'UPDATE goods_sub_skus SET card_stock = MAX(card_stock - ?, 0) WHERE id = ? AND card_stock IS NOT NULL',
      ).run(count, subSkuId);
    })();
    return true;
  } catch (error) {
    if (error === shortfall) return false;
    throw error;
  }
}

/** How many cards of the sub-variant the shop has ever held (numbers new cards after them). */
export function countCardsOfVariant(db: Db, subSkuId: number): number {
  return db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM stock_cards WHERE sub_sku_id = ?')
    .get(subSkuId)!.n;
}

/** Adds cards to the stock of a sub-variant and to its stock count. */
export function addStockCards(db: Db, subSkuId: number, cards: readonly NewStockCard[]): void {
  insertStockCards(db, subSkuId, cards);
  db.prepare<[number, number]>('UPDATE goods_sub_skus SET card_stock = COALESCE(card_stock, 0) + ? WHERE id = ?').run(
    cards.length,
    subSkuId,
  );
}

export interface DeliveredCardRow {
  card_show: string;
  card_num_sealed: string;
  card_password_sealed: string;
}

export function listDeliveredCards(db: Db, orderId: number): DeliveredCardRow[] {
  return db
    .prepare<[number], DeliveredCardRow>(
      'SELECT card_show, card_num_sealed, card_password_sealed FROM stock_cards WHERE order_id = ? ORDER BY id',
    )
    .all(orderId);
}
