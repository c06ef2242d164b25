export { openPromoTable, openRecordStore } from './promoTable.js';
export type { RecordStore } from './recordStore.js';
export { tableRoute } from './tableRoute.js';
