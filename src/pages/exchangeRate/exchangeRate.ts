import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { CurrencyRecord } from '../../components/currencyPicker/currencyPicker';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController, Query } from '../../host/types';
import { exchangeRows, parseRecord, type ExchangeRateRow } from './exchangeRows';

export interface ExchangeRateState {
  current_currency_info: CurrencyRecord | undefined;
  currency_list: Record<string, CurrencyRecord>;
  rows: ExchangeRateRow[];
  /** The list in the address could not be read; the screen shows its empty state. */
  unreadable: boolean;
}

/** Today's rate of every currency against the US dollar, as the home screen loaded them. */
export class ExchangeRateController implements PageController {
  readonly state: ExchangeRateState;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;

  constructor(ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.exchange_rate'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.noData = new NoDataController(ctx, { imgName: 'n_defu.png' });
    this.state = reactive<ExchangeRateState>({
      current_currency_info: undefined,
      currency_list: {},
      rows: [],
      unreadable: false,
    });
  }

  // The host has decoded each field of the address once, which leaves the JSON texts.
  onLoad(query: Query): void {
    const info = parseRecord(query.current_currency_info);
    const list = parseRecord(query.currency_list);
    this.state.current_currency_info = info as CurrencyRecord | undefined;
    this.state.currency_list = (list ?? {}) as Record<string, CurrencyRecord>;
    this.state.rows = list ? exchangeRows(list) : [];
    this.state.unreadable = list === undefined;
  }

  onShow(): void {
    this.header.onShow();
  }
}

export function createController(ctx: AppContext): ExchangeRateController {
  return new ExchangeRateController(ctx);
}
