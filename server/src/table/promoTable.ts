import path from 'node:path';

import { EmbeddedTable } from './embeddedTable.js';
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
