import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RecordUpdate } from './records.js';
import type { CountsRead } from '../counts/index.js';

// One update as the route has checked it.
export type RecordChange = {
  updates: RecordUpdate[];
  // The counts the writer read (Tunewise-Counts-Read), for an update of one record.
  counts: CountsRead | undefined;
  typecast: boolean | undefined;
  // Sent to the record's own path, so answered with the record alone.
  single: boolean;
};

// Where the promotion record is kept: the relay's own table or the outside service. Either
// answers the client itself, as the table service would.
export type RecordStore = {
  read: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
  update: (
    request: FastifyRequest,
    reply: FastifyReply,
    change: RecordChange,
  ) => Promise<FastifyReply>;
  // The outside service the store calls, for readiness to probe; null for the relay's own.
  service: string | null;
  // Whether the store can read the record here and now (the outside one always can).
  readable: () => boolean;
  // Settles what the store has under way and lets go of what it holds; the relay awaits it
  // before it closes its connections to the services.
  close: () => Promise<void>;
};
