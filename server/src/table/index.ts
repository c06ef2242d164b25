export type { EmbeddedTable } from './embeddedTable.js';
export { openPromoTable } from './promoTable.js';
export { notFound, tableError } from './tableError.js';
export { tableRoute } from './tableRoute.js';
