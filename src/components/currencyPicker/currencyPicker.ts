import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { fixedEndpoints } from '../../common/endpoints';
import { sameRoute } from '../../host/url';

/** One currency as the service sends it. */
export interface CurrencyRecord {
  currency_code: string;
  currency_name: string;
  currency_sign?: string;
  rate?: number | string;
  his_refer_rate?: number | string;
}

export type PickerType = 'left' | 'right';

export interface CurrencyPickerSettings {
  pickerType: PickerType;
  /** Where to go after a successful switch. */
  redirectUrl: string;
}

export interface CurrencyPickerState {
  pickerType: PickerType;
  redirectUrl: string;
  /** "name code", one per currency, in the service's order. */
  options: string[];
  names: string[];
  codes: string[];
  /** Position of the member's currency among the options. */
  index: number;
  /** The bottom selection is showing. */
  open: boolean;
}

/** A switch to these screens replaces every open screen; other screens open on top. */
export const PICKER_TAB_ROUTES = ['/pages/index/index', '/pages/sort/sort'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function failureText(error: unknown): string {
  return isRecord(error) ? text(error.errMsg) : '';
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Options, names and codes of a currency list, in its order; entries that are not records are left out. */
export function currencyOptions(currencyList: unknown): {
  options: string[];
  names: string[];
  codes: string[];
  keys: string[];
} {
  const result = { options: [] as string[], names: [] as string[], codes: [] as string[], keys: [] as string[] };
  if (!isRecord(currencyList)) return result;
  for (const [key, record] of Object.entries(currencyList)) {
    if (!isRecord(record)) continue;
    const name = text(record.currency_name);
    const code = text(record.currency_code) || key;
    result.options.push(`${name} ${code}`);
    result.names.push(name);
    result.codes.push(code);
    result.keys.push(key);
  }
  return result;
}

/** The display-currency picker of the header bar. */
export class CurrencyPickerController {
  readonly state: CurrencyPickerState;

  constructor(
    private readonly ctx: Pick<AppContext, 'host' | 'request' | 'utilsCommon'>,
    settings: CurrencyPickerSettings,
  ) {
    this.state = reactive<CurrencyPickerState>({
      pickerType: settings.pickerType,
      redirectUrl: settings.redirectUrl,
      options: [],
      names: [],
      codes: [],
      index: 0,
      open: false,
    });
  }

  /** The name the "left" style shows. */
  get currentName(): string {
    return this.state.names[this.state.index] ?? '';
  }

  /** Takes the list and the member's currency from a screen's load. */
  handleData(currencyList: Record<string, CurrencyRecord>, currentCode: string): void {
    const { options, names, codes, keys } = currencyOptions(currencyList);
    const { state } = this;
    // Assigning equal lists would still redraw the picker; a reload with the same list leaves it be.
    if (!sameList(state.options, options)) state.options = options;
    if (!sameList(state.names, names)) state.names = names;
    if (!sameList(state.codes, codes)) state.codes = codes;
    const index = keys.indexOf(currentCode);
    if (index >= 0) state.index = index;
  }

  openPicker(): void {
    if (this.state.options.length > 0) this.state.open = true;
  }

  closePicker(): void {
    this.state.open = false;
  }

  /** Switches the display currency to the chosen entry. */
  async bindPickerChange(index: number): Promise<void> {
    this.closePicker();
    const code = this.state.options.length > 0 ? this.state.codes[index] : undefined;
    if (code === undefined) return;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url: fixedEndpoints.switchCurrency, method: 'POST', data: { code } });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (text(reply.code) !== '200') {
      this.ctx.utilsCommon.toast(text(reply.msg));
      return;
    }
    this.goToRedirect();
  }

  private goToRedirect(): void {
    const url = this.state.redirectUrl;
    if (url === '') return;
    const route = url.split('?')[0] ?? '';
    const { nav } = this.ctx.host;
    if (PICKER_TAB_ROUTES.some((tab) => sameRoute(tab, route))) nav.relaunch(url);
    else nav.open(url);
  }
}
