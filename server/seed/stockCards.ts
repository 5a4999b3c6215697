// The cards in stock for the demo shop's card goods: as many as each variant's stock says, with
// made-up numbers and passwords, sealed as every card the shop holds.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { countStockCards, insertStockCards, type NewStockCard } from '../db/stockCards';
import { orderKeys, seal } from '../orders/sealing';

const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function digits(count: number): string {
  let text = '';
  while (text.length < count) text += String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  return text.slice(0, count);
}

function password(): string {
  return [...randomBytes(16)].map((byte) => PASSWORD_LETTERS[byte % PASSWORD_LETTERS.length]).join('');
}

/** `count` made-up cards of a sub-variant, sealed with `sealKey`, numbered on from `after` cards. */
export function demoCards(sealKey: Buffer, skuCode: string, after: number, count: number): NewStockCard[] {
  const cards: NewStockCard[] = [];
  for (let n = after + 1; n <= after + count; n += 1) {
    const number = digits(16).replace(/(\d{4})(?=\d)/g, '$1 ');
    cards.push({
      card_show: `${skuCode}-${String(n).padStart(4, '0')}`,
      card_num_sealed: seal(sealKey, number),
      card_password_sealed: seal(sealKey, password().replace(/(.{4})(?=.)/g, '$1-')),
    });
  }
  return cards;
}

export function seedStockCards(db: Db): void {
  if (countStockCards(db) > 0) return;
  const key = orderKeys(db).seal;
  const variants = db
    .prepare<[], { id: number; sku_code: string; card_stock: number }>(
      `SELECT s.id, s.sku_code, s.card_stock FROM goods_sub_skus s JOIN goods_skus k ON k.id = s.sku_id
       JOIN goods g ON g.id = k.goods_id WHERE g.kind = 'card' AND s.card_stock > 0 ORDER BY s.id`,
    )
    .all();
  db.transaction(() => {
    for (const variant of variants) {
      insertStockCards(db, variant.id, demoCards(key, variant.sku_code, 0, variant.card_stock));
    }
  })();
}
