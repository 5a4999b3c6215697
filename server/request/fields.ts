// Reading the requests' fields. The client sends numbers or numeric text, JSON or a form,
// and some screens pass their route query on as it is; a field of the wrong kind is answered with
// a message the member can read ("1000"), never with an HTTP 400 that would stall the screen.
import type { FastifyRequest } from 'fastify';
import type { Viewer } from '../catalogue/displayCurrency';
import { headerText } from './headers';

/** The body's fields; a body that is not an object has none. */
export function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Longest category, product, variant or coupon code read from a request. */
export const CODE_MAX_LENGTH = 64;

/** A field that is absent, or not a text or number (a list, an object, true), or too long. */
export const WRONG = Symbol('wrong field');

/** A field as trimmed text: '' when absent or null, WRONG when it is not a text or a finite number. */
export function textField(value: unknown, maxLength: number): string | typeof WRONG {
  if (value === undefined || value === null) return '';
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return WRONG;
  return [...text].length > maxLength ? WRONG : text;
}

/**
 * A whole number from a number or a plain decimal text ("3", " 3 ", "3.0"): null for anything
 * else ("", "abc", "12.5", "1e3", "0x10", negative numbers), or above `max`.
 */
export function wholeNumberField(value: unknown, max: number): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\+?\d+(\.\d+)?$/.test(value.trim())) number = Number(value.trim());
  else return null;
  return Number.isSafeInteger(number) && number >= 0 && number <= max ? number : null;
}

/** Longest device id kept; a longer one is not a device id of this app. */
const DEVICE_ID_LENGTH = 128;

/** Who is asking: the signed-in member, and the device id header of a visitor's device. */
export function viewerOf(request: FastifyRequest): Viewer {
  return {
    memberId: request.session?.memberId ?? null,
    deviceId: headerText(request, 'deviceId', DEVICE_ID_LENGTH),
  };
}
