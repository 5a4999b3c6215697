// What the order submission needs besides the form: the repeated-tap pause, the key that lets
// the service recognise a repeated submission, and where a placed order leads.
import { isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { isWebAddress } from '../../host/url';
import { isOne } from './values';

/** A tap is accepted at the earliest this many whole seconds after the last accepted one. */
export const SUBMIT_PAUSE_S = 3;

/** Whether a tap at whole second `t` falls in the pause after the last accepted tap. */
export function inPause(lastAccepted: number | '', t: number): boolean {
  return lastAccepted !== '' && t <= lastAccepted + SUBMIT_PAUSE_S - 1;
}

/**
 * A random version-4 UUID. Built from getRandomValues, which unlike randomUUID also exists on
 * pages served over plain http (the demo reached from a phone on the network).
 */
export function idempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The query of an address: what follows its last "?", or the whole text when it has none. */
export function queryPart(address: string): string {
  const cut = address.lastIndexOf('?');
  return cut < 0 ? address : address.slice(cut + 1);
}

/**
 * The screen a placed order leads to: the success screen when the balance paid all of it (with
 * the result the payment address carries), otherwise the order's payment page. Undefined when
 * the reply names no order or no usable payment page.
 */
export function handOffUrl(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  const orderSn = textOf(data.order_sn);
  const address = textOf(data.pay_select_url);
  if (orderSn === '') return undefined;
  if (isOne(data.is_balance_pay_complete)) {
    const result = new URLSearchParams(queryPart(address));
    return routeUrl(Routes.orderSuccess, {
      order_sn: orderSn,
      status: result.get('status') ?? undefined,
      msg: result.get('msg') ?? undefined,
    });
  }
  return isWebAddress(address) ? routeUrl(Routes.payWebView, { url: address }) : undefined;
}
