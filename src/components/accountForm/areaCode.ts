import type { AppContext } from '../../common/context';
import { fixedEndpoints } from '../../common/endpoints';
import { isOk } from './replies';

const ZONE = /^[1-9]\d{0,3}$/;

/** An area code as the service or the country screen gives it: digits without a plus sign. */
export function zoneOf(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  return typeof text === 'string' && ZONE.test(text) ? text : undefined;
}

/**
 * The read-only area-code field: the service's guess fills it, the country screen changes it. A guess
 * that arrives after the member has picked a code leaves the member's choice.
 */
export class AreaCode {
  private picked = false;

  constructor(
    private readonly ctx: Pick<AppContext, 'request'>,
    private readonly field: { zone: string },
  ) {}

  /** Asks for the guess; `adjust` may change the code before it is shown. Any failure keeps the field. */
  async guess(adjust: (zone: string) => string = (zone) => zone): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.request.getRequest(fixedEndpoints.myZone);
    } catch {
      return;
    }
    const zone = isOk(reply) ? zoneOf(reply.data) : undefined;
    if (zone !== undefined && !this.picked) this.field.zone = adjust(zone);
  }

  /** The country screen's choice; an empty (or otherwise unusable) code changes nothing. */
  pick(code: unknown): void {
    const zone = zoneOf(code);
    if (zone === undefined) return;
    this.picked = true;
    this.field.zone = zone;
  }
}
