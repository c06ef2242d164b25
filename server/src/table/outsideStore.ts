import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Agent } from 'undici';

import { addToStored } from './countsRead.js';
import type { RecordFields, RecordUpdate } from './records.js';
import type { RecordStore } from './recordStore.js';
import { sendError, tableError } from './tableError.js';
import { jsonBody } from '../body/index.js';
import type { CountsRead } from '../counts/index.js';
import {
  LockUnavailable,
  type KeyedLock,
  type LockFailure,
  type LockHold,
} from '../fleet/index.js';
import type { Config } from '../settings/index.js';
import { callUpstream, upstreamReplier, type UpstreamResult } from '../upstream/index.js';

// Aborted when the client goes away before its answer is sent.
function clientGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  const response = reply.raw;
  if (response.destroyed) gone.abort();
  else response.once('close', () => !response.writableEnded && gone.abort());
  return gone.signal;
}

const lockFailures: Record<Exclude<LockFailure, 'abandoned'>, string> = {
  busy: 'Other updates of the record kept it busy for longer than the relay waits',
  store:
    'The relay could not reach the shared store (REDIS_URL) that keeps updates of the record from overlapping',
  lost: 'The relay lost its hold on the record before writing, as the shared store (REDIS_URL) did not answer in time',
};

// Nothing was written, so the client may simply send the update again.
function lockFailed(reply: FastifyReply, reason: Exclude<LockFailure, 'abandoned'>) {
  reply.header('retry-after', '2');
  return sendError(
    reply,
    503,
    tableError(
      'SERVICE_UNAVAILABLE',
      `${lockFailures[reason]}; nothing was written. Try again shortly.`,
    ),
  );
}

// The fields of a record as the table service answers a read, or null for anything else.
function storedFields(body: Buffer): RecordFields | null {
  try {
    const record = JSON.parse(body.toString('utf8')) as { fields?: unknown };
    const fields = record?.fields;
    return typeof fields === 'object' && fields !== null && !Array.isArray(fields)
      ? (fields as RecordFields)
      : null;
  } catch {
    return null;
  }
}

// The outside table service: reads and updates go there with the relay's token, and an update
// with the counts read is added there under the record's lock.
export function outsideStore(config: Config, agent: Agent, recordLock: KeyedLock): RecordStore {
  const sendResult = upstreamReplier({
    name: 'table service',
    credentialSetting: 'AIRTABLE_TOKEN',
    timeoutMs: config.upstreamTimeoutMs,
    secrets: [config.openAiApiKey, config.airtableToken],
    error: (_status, code, message) => tableError(code.toUpperCase(), message),
  });
  // Paths on the outside service are made from settings alone, never from the request: the
  // relay reaches only its one base, table and record.
  const tablePath = `/v0/${config.airtableBase}/advertising`;
  const recordPath = `${tablePath}/${config.promoRecordId}`;

  function callTable(
    reply: FastifyReply,
    method: 'GET' | 'PATCH',
    path: string,
    body?: Buffer,
    signal?: AbortSignal,
  ): Promise<UpstreamResult> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${config.airtableToken}`,
    };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return callUpstream(agent, {
      url: `${config.airtableUrl}${path}`,
      method,
      headers,
      body,
      timeoutMs: config.upstreamTimeoutMs,
      maxAnswerBytes: config.upstreamMaxAnswerBytes,
      reply,
      signal,
    });
  }

  // Reads the record's counts from the outside service, adds what the app added to them and
  // writes the sums, with no other such update of the record in between.
  async function forwardAdded(
    request: FastifyRequest,
    reply: FastifyReply,
    update: RecordUpdate,
    countsRead: CountsRead,
    typecast: boolean | undefined,
    single: boolean,
  ) {
    const gone = clientGone(reply);
    // Work for a client that has gone is dropped: told nothing, it must find nothing written.
    const dropped = () => {
      request.log.info('client went away; its update of the record was dropped');
      return reply.hijack();
    };

    const readAddWrite = async (hold: LockHold) => {
      if (gone.aborted) return dropped();
      const read = await callTable(reply, 'GET', recordPath, undefined, hold.lost);
      if (hold.lost.aborted) return lockFailed(reply, 'lost');
      if (read.kind !== 'answer' || read.status !== 200) return sendResult(request, reply, read);
      const stored = storedFields(read.body);
      if (stored === null) {
        return sendError(
          reply,
          502,
          tableError(
            'UPSTREAM_INVALID_ANSWER',
            'The table service answered the read of the record with something other than a record.',
          ),
        );
      }
      const resolved = addToStored(update.fields, countsRead, stored);
      if (resolved.kind === 'invalid') {
        return sendError(reply, 422, tableError('INVALID_VALUE_FOR_COLUMN', resolved.message));
      }
      // Written in the form the client used, so the service answers in the shape it expects.
      const written = single
        ? { fields: resolved.fields }
        : { records: [{ id: update.id, fields: resolved.fields }] };
      const body = JSON.stringify({ ...written, ...(typecast === undefined ? {} : { typecast }) });
      if (gone.aborted) return dropped();
      // The last moment to find the hold lost: once sent, the write may land whatever happens.
      if (!(await hold.confirm())) return lockFailed(reply, 'lost');
      return sendResult(
        request,
        reply,
        await callTable(reply, 'PATCH', single ? recordPath : tablePath, Buffer.from(body)),
      );
    };

    try {
      return await recordLock(update.id, readAddWrite, gone);
    } catch (error) {
      if (!(error instanceof LockUnavailable)) throw error;
      if (error.reason === 'abandoned') return dropped();
      return lockFailed(reply, error.reason);
    }
  }

  return {
    read: async (request, reply) =>
      sendResult(request, reply, await callTable(reply, 'GET', recordPath)),
    async update(request, reply, { updates, counts, typecast, single }) {
      const [only] = updates;
      if (counts === undefined || only === undefined) {
        const path = single ? recordPath : tablePath;
        return sendResult(
          request,
          reply,
          await callTable(reply, 'PATCH', path, jsonBody(request).raw),
        );
      }
      return forwardAdded(request, reply, only, counts, typecast, single);
    },
    service: config.airtableUrl,
    readable: () => true,
    close: async () => {},
  };
}
