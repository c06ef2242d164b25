export type { EmbeddedTable } from './embeddedTable.js';
export { openPromoTable } from './promoTable.js';
export { tableRoute } from './tableRoute.js';
