import type { PartialCatalogue } from '../catalogueTypes';

/**
 * English: no texts yet. Every key falls back to Simplified Chinese, so a screen shows one
 * language throughout; translations go here key by key, a whole screen at a time.
 */
const en: PartialCatalogue = {};

export default en;
