import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
// Imported here only, so the table travels in this screen's chunk and no other route loads it.
import countryTable from '../../static/countries.json';
import { filterCountries, indexCountries, type CountryIndex, type CountryRow } from './countryFilter';

export interface CountryState {
  /** What the member typed. */
  searchValue: string;
  /** The search text in upper case. */
  filter: string;
  /** The rows shown, in table order. */
  list: readonly CountryRow[];
}

/** What a screen with an area-code field offers for the choice made here. */
interface CountryCodeTaker {
  upDataCountryCode(zone: string): void;
}

function takesCountryCode(controller: unknown): controller is CountryCodeTaker {
  return (
    typeof controller === 'object' &&
    controller !== null &&
    typeof (controller as Partial<CountryCodeTaker>).upDataCountryCode === 'function'
  );
}

const table: CountryIndex = indexCountries(countryTable);

/** Picks the area code of a phone number for the screen below it. */
export class CountryController implements PageController {
  readonly state: CountryState;
  readonly header: NavBarHeaderController;
  /** A choice has been handed back; the screen is on its way out and takes no second one. */
  private chosen = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.country'),
      centerContent: 'title',
      showBack: 'true',
    });
    // The rows are never changed: kept raw, Vue does not wrap each of them in a proxy.
    this.state = reactive<CountryState>({ searchValue: '', filter: '', list: markRaw(table.rows) });
  }

  onShow(): void {
    this.header.onShow();
  }

  /** Every change of the search text filters the table again. */
  searchInput(value: string): void {
    this.state.searchValue = value;
    this.state.filter = value.toUpperCase();
    this.state.list = markRaw(filterCountries(table, this.state.filter));
  }

  /** The clear icon: the whole table again. */
  clearSearch(): void {
    this.searchInput('');
  }

  /** A tap on a row: its code goes to the screen below, which this screen then uncovers. */
  chooseCountry(row: CountryRow): void {
    if (this.chosen) return;
    this.chosen = true;
    const { host } = this.ctx;
    const stack = host.nav.stack();
    const own = stack.findIndex((entry) => entry.controller === this);
    const below = stack[(own >= 0 ? own : stack.length - 1) - 1]?.controller;
    if (takesCountryCode(below)) {
      try {
        below.upDataCountryCode(row.zone);
      } catch (error) {
        // The caller's fault must not keep the member on this screen.
        host.console.error('upDataCountryCode failed', error);
      }
    }
    host.nav.back(1);
  }
}

export function createController(ctx: AppContext): CountryController {
  return new CountryController(ctx);
}
