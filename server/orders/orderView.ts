// The parts of an order's snapshot that the order list and details show as they were kept:
// the recharge fields, the delivered cards (unsealed for their owner) and the time axis.
import type { Db } from '../db/open';
import { listOrderAttributes, listOrderEvents } from '../db/orders';
import { listDeliveredCards } from '../db/stockCards';
import { unseal } from './sealing';
import { dateTimeText } from './timeText';
import { uploadAddress } from './uploads';

export interface AttributeData {
  title: string;
  show_val: string;
}

/** `attribute_data`: each kept field with its label and what to show (a password masked, an image's address). */
export function attributeData(db: Db, orderId: number, origin: string): Record<string, AttributeData> {
  const data: Record<string, AttributeData> = {};
  for (const attribute of listOrderAttributes(db, orderId)) {
    data[attribute.attr_key] = {
      title: attribute.title,
      show_val: attribute.attr_key === 'image' ? uploadAddress(origin, attribute.value) : attribute.show_val,
    };
  }
  return data;
}

export interface DeliveredCard {
  card_show: string;
  card_num: string;
  card_password: string;
}

/** `card_list`: the cards delivered to the order, for its owner only. */
export function cardList(db: Db, orderId: number, sealKey: Buffer): DeliveredCard[] {
  return listDeliveredCards(db, orderId).map((card) => ({
    card_show: card.card_show,
    card_num: unseal(sealKey, card.card_num_sealed) ?? '',
    card_password: unseal(sealKey, card.card_password_sealed) ?? '',
  }));
}

/** `time_axis_array`: what happened to the order, in order. */
export function timeAxis(db: Db, orderId: number): { event: string; time: string }[] {
  return listOrderEvents(db, orderId).map((entry) => ({ event: entry.event, time: dateTimeText(entry.created_at) }));
}
