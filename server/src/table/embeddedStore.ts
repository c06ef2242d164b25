import type { EmbeddedTable } from './embeddedTable.js';
import type { TableRecord } from './records.js';
import type { RecordStore } from './recordStore.js';
import { missingRecord, notFound, sendError, tableError } from './tableError.js';
import type { Config } from '../settings/index.js';

// The stored artwork address is relative to the relay. It is completed only with the address
// whoever runs the relay has given; otherwise it stays relative and the app resolves it against
// the relay's address, since the Host a client sends is the client's to choose (and a cache in
// front would keep what one client chose for everyone).
function withPublicAddresses(record: TableRecord, publicUrl: string | null): TableRecord {
  const artwork = record.fields.artwork;
  if (!artwork || publicUrl === null) return record;
  return {
    ...record,
    fields: {
      ...record.fields,
      artwork: artwork.map((item) =>
        item.url.startsWith('/') ? { ...item, url: publicUrl + item.url } : item,
      ),
    },
  };
}

// The relay's own table: the record is read and updated here, counts added inside the write.
export function embeddedStore(table: EmbeddedTable, config: Config): RecordStore {
  return {
    async read(_request, reply) {
      const record = table.get(config.promoRecordId);
      if (record === null) return sendError(reply, 404, notFound);
      return reply.send(withPublicAddresses(record, config.publicUrl));
    },
    async update(_request, reply, { updates, counts, single }) {
      const result = table.update(updates, counts);
      switch (result.kind) {
        case 'missing':
          return missingRecord(reply, result.id);
        case 'invalid':
          return sendError(reply, 422, tableError('INVALID_VALUE_FOR_COLUMN', result.message));
        case 'updated': {
          const records = result.records.map((record) =>
            withPublicAddresses(record, config.publicUrl),
          );
          return reply.send(single ? records[0] : { records });
        }
      }
    },
    service: null,
    readable() {
      try {
        return table.get(config.promoRecordId) !== null;
      } catch {
        return false;
      }
    },
    close: async () => table.close(),
  };
}
