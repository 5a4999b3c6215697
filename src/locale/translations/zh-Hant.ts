import type { PartialCatalogue } from '../catalogueTypes';

/**
 * Traditional Chinese: no texts yet. Every key falls back to Simplified Chinese, so a screen shows one
 * language throughout; translations go here key by key, a whole screen at a time.
 */
const zhHant: PartialCatalogue = {};

export default zhHant;
