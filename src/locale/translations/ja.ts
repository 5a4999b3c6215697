import type { PartialCatalogue } from '../catalogueTypes';

/**
 * Japanese: no texts yet. Every key falls back to Simplified Chinese, so a screen shows one
 * language throughout; translations go here key by key, a whole screen at a time.
 */
const ja: PartialCatalogue = {};

export default ja;
