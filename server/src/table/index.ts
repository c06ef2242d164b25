export { openRecordStore } from './openStore.js';
export { openPromoTable } from './promoTable.js';
export type { RecordStore } from './recordStore.js';
export { tableRoute } from './tableRoute.js';
