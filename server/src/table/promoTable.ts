import path from 'node:path';

import type { Agent } from 'undici';

import { embeddedStore } from './embeddedStore.js';
import { EmbeddedTable } from './embeddedTable.js';
import { outsideStore } from './outsideStore.js';
import type { RecordStore } from './recordStore.js';
import type { KeyedLock } from '../fleet/index.js';
import type { Config } from '../settings/index.js';

export const promoVideoPath = '/media/promo.mp4';

// The relay's own table, seeded with the promotion record and the relay's video; null when the
// outside table service is used instead.
export function openPromoTable(config: Config): EmbeddedTable | null {
  if (config.airtableToken !== null) return null;
  return new EmbeddedTable(path.join(config.dataDir, 'advertising.sqlite'), {
    id: config.promoRecordId,
    name: config.promoName,
    artwork: [
      {
        id: 'attPromoVideo00001',
        url: promoVideoPath,
        filename: 'promo.mp4',
        type: 'video/mp4',
      },
    ],
  });
}

// The store the routes and readiness use: the outside service when the relay has its token,
// the relay's own table otherwise.
export function openRecordStore(config: Config, agent: Agent, recordLock: KeyedLock): RecordStore {
  const table = openPromoTable(config);
  return table === null ? outsideStore(config, agent, recordLock) : embeddedStore(table, config);
}
