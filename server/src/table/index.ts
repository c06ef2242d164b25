export type { EmbeddedTable } from './embeddedTable.js';
export { openPromoTable } from './promoTable.js';
export { notFound, tableError } from './tableError.js';
export { tableRefusal, tableRoute } from './tableRoute.js';
