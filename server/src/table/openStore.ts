import type { Agent } from 'undici';

import { embeddedStore } from './embeddedStore.js';
import { outsideStore } from './outsideStore.js';
import { openPromoTable } from './promoTable.js';
import type { RecordStore } from './recordStore.js';
import type { KeyedLock } from '../fleet/index.js';
import type { Config } from '../settings/index.js';

// The store the routes and readiness use: the outside service when the relay has its token,
// the relay's own table otherwise.
export function openRecordStore(config: Config, agent: Agent, recordLock: KeyedLock): RecordStore {
  const table = openPromoTable(config);
  return table === null ? outsideStore(config, agent, recordLock) : embeddedStore(table, config);
}
