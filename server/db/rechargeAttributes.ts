import type { Migration } from './migration';
import type { Db } from './open';

// The recharge fields a purchase asks for: per product, and per main variant where one differs
// (a game's servers differ by region). A main variant's row of a field replaces the product's row
// of that field. `options` is the JSON text of a picker's choices ({"key": "name", ...}); empty
// for the text and image fields, and for a picker that offers nothing.
export const rechargeAttributesMigration: Migration = {
  version: 19,
  name: 'recharge attributes',
  sql: `
    CREATE TABLE recharge_attributes (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      sku_id INTEGER REFERENCES goods_skus (id) ON DELETE CASCADE,
      attr_key TEXT NOT NULL CHECK (attr_key IN
        ('partition_purpose', 'partition', 'account', 'pwd', 'nickname', 'image', 'buy_notes')),
      title TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
      mandatory INTEGER NOT NULL DEFAULT 0 CHECK (mandatory IN (0, 1)),
      options TEXT NOT NULL DEFAULT ''
    );
    CREATE UNIQUE INDEX recharge_attributes_field ON recharge_attributes (goods_id, IFNULL(sku_id, 0), attr_key);
  `,
};

export const ATTRIBUTE_KEYS = [
  'partition_purpose',
  'partition',
  'account',
  'pwd',
  'nickname',
  'image',
  'buy_notes',
] as const;
export type AttributeKey = (typeof ATTRIBUTE_KEYS)[number];

export const PICKER_KEYS: readonly AttributeKey[] = ['partition_purpose', 'partition'];

export interface NewRechargeAttribute {
  key: AttributeKey;
  title: string;
  show?: boolean;
  required?: boolean;
  /** A picker's choices, in the order they are offered. */
  options?: Record<string, string>;
}

export interface RechargeAttributeRow {
  attr_key: AttributeKey;
  title: string;
  is_show: number;
  mandatory: number;
  options: string;
}

/**
 * Sets the fields of a product (`skuCode` null) or of one of its main variants. Refuses a code the
 * shop does not have, and a picker without choices that is marked required (it could never be filled).
 */
export function setRechargeAttributes(
  db: Db,
  goodsSn: string,
  skuCode: string | null,
  attributes: readonly NewRechargeAttribute[],
): void {
  const owner = db
    .prepare<[{ goodsSn: string; skuCode: string | null }], { goods_id: number; sku_id: number | null }>(
      `SELECT g.id AS goods_id, k.id AS sku_id FROM goods g
       LEFT JOIN goods_skus k ON k.goods_id = g.id AND k.sku_code = @skuCode
       WHERE g.goods_sn = @goodsSn`,
    )
    .get({ goodsSn, skuCode });
  if (!owner || (skuCode !== null && owner.sku_id === null)) {
    throw new Error(
      `Recharge attributes: no goods ${goodsSn}${skuCode === null ? '' : ` with main variant ${skuCode}`}`,
    );
  }
  const upsert = db.prepare(
    `INSERT INTO recharge_attributes (goods_id, sku_id, attr_key, title, is_show, mandatory, options)
     VALUES (@goods_id, @sku_id, @attr_key, @title, @is_show, @mandatory, @options)
     ON CONFLICT (goods_id, IFNULL(sku_id, 0), attr_key) DO UPDATE SET
       title = excluded.title, is_show = excluded.is_show, mandatory = excluded.mandatory, options = excluded.options`,
  );
  db.transaction(() => {
    for (const attribute of attributes) {
      const options = attribute.options && Object.keys(attribute.options).length > 0 ? attribute.options : null;
      if (PICKER_KEYS.includes(attribute.key) ? options === null && attribute.required : options !== null) {
        throw new Error(
          `Recharge attribute ${attribute.key} of ${goodsSn}: choices belong to pickers, and a required picker needs them`,
        );
      }
      upsert.run({
        goods_id: owner.goods_id,
        sku_id: skuCode === null ? null : owner.sku_id,
        attr_key: attribute.key,
        title: attribute.title,
        is_show: (attribute.show ?? true) ? 1 : 0,
        mandatory: attribute.required ? 1 : 0,
        options: options === null ? '' : JSON.stringify(options),
      });
    }
  })();
}

/** The fields of a purchase of a sub-variant of main variant `skuId`: the variant's rows over the product's. */
export function listRechargeAttributes(
  db: Db,
  goodsId: number,
  skuId: number,
): Map<AttributeKey, RechargeAttributeRow> {
  const rows = db
    .prepare<[number, number], RechargeAttributeRow & { sku_id: number | null }>(
      `SELECT attr_key, title, is_show, mandatory, options, sku_id FROM recharge_attributes
       WHERE goods_id = ? AND (sku_id IS NULL OR sku_id = ?) ORDER BY sku_id IS NOT NULL`,
    )
    .all(goodsId, skuId);
  const fields = new Map<AttributeKey, RechargeAttributeRow>();
  for (const { sku_id: _sku, ...row } of rows) fields.set(row.attr_key, row);
  return fields;
}

export function countRechargeAttributes(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM recharge_attributes').get()!.n;
}
