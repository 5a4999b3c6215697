import { row } from './screenRow';

/** The first row of the screen table, kept apart: it comes with the first load, the table follows it. */
export const homeScreen = row('pages/index/index', 'Zarvelo', { tab: true }, () => import('../pages/index/index.vue'));
