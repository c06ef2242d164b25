import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { addToStored, type CountsRead } from './countsRead.js';
import type { RecordFields, RecordUpdate } from './records.js';
import { sendError, tableError } from './tableError.js';
import {
  LockUnavailable,
  type KeyedLock,
  type LockFailure,
  type LockHold,
} from '../fleet/index.js';
import {
  markSent,
  noAutomaticRetry,
  outcomeUnknownCode,
  outcomeUnknownStatus,
  outcomeUnknownText,
  type UpstreamReplier,
  type UpstreamResult,
} from '../upstream/index.js';

// A call to the table service: with a reply, given up when its client goes (and bounded by
// UPSTREAM_TIMEOUT_MS); with null, run to its end whatever the client does.
export type TableCall = (
  reply: FastifyReply | null,
  method: 'GET' | 'PATCH',
  path: string,
  body?: Buffer,
  signal?: AbortSignal,
) => Promise<UpstreamResult>;

export type CountedUpdateOptions = {
  recordLock: KeyedLock;
  callTable: TableCall;
  sendResult: UpstreamReplier;
  // The record's path on the table service, where its counts are read.
  recordPath: string;
  // How long a client waits for the table's answer to the write.
  answerWithinMs: number;
};

export type CountedUpdateRequest = {
  update: RecordUpdate;
  countsRead: CountsRead;
  typecast: boolean | undefined;
  // The form the client used: one record's fields at its own path, or a list of records.
  single: boolean;
  writePath: string;
};

// At the relay's close, writes still under way are awaited this long; then their leases are left
// to run out. Together they stay within the 5 s the primary gives a worker after its drain.
export const closeWaitMs = 3_000;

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

// The update reached the table service, but a 200 could not be vouched for.
const unknownOutcomes = {
  late: (ms: number) =>
    `The table service has not answered the update within ${ms} ms and may still apply it.`,
  lost: () =>
    'The relay lost its hold on the record (the shared store, REDIS_URL, did not keep it) while the table service had the update, so another update may have read the counts before it landed.',
};

// Aborted once no one waits for the answer: the client has gone, or it has been answered
// (by the end of a drain, say).
function noLongerAwaited(reply: FastifyReply): AbortSignal {
  const over = new AbortController();
  const response = reply.raw;
  if (response.destroyed || response.writableEnded) over.abort();
  else response.once('close', () => over.abort());
  return over.signal;
}

const isOpen = (reply: FastifyReply) => !reply.sent && !reply.raw.destroyed;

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

type FirstOfWrite = { kind: 'ended'; result: UpstreamResult } | { kind: 'late' | 'lost' };

function firstOfWrite(
  exchange: Promise<UpstreamResult>,
  lost: AbortSignal,
  withinMs: number,
): Promise<FirstOfWrite> {
  return new Promise((resolve) => {
    const settle = (first: FirstOfWrite) => {
      clearTimeout(timer);
      lost.removeEventListener('abort', onLost);
      resolve(first);
    };
    const onLost = () => settle({ kind: 'lost' });
    const timer = setTimeout(() => settle({ kind: 'late' }), withinMs);
    lost.addEventListener('abort', onLost, { once: true });
    if (lost.aborted) onLost();
    void exchange.then((result) => settle({ kind: 'ended', result }));
  });
}

const outcomeOf = (result: UpstreamResult) =>
  result.kind === 'answer' ? `status ${result.status}` : result.kind;

// The relay's read-add-write of a record on the outside service: it reads the record's counts,
// adds what the app added to them and writes the sums, with no other such update of the record
// in between. Once the write is sent it is awaited under the lock until the table service
// answers it, whatever becomes of the client, since it may land any time until then.
export function countedUpdates(options: CountedUpdateOptions) {
  const { recordLock, callTable, sendResult, recordPath, answerWithinMs } = options;
  const writing = new Set<{ ended: Promise<unknown>; abandon: () => void }>();

  async function write(
    request: FastifyRequest,
    reply: FastifyReply,
    hold: LockHold,
    path: string,
    body: Buffer,
  ) {
    markSent(reply);
    const giveUp = new AbortController();
    const exchange = callTable(null, 'PATCH', path, body, giveUp.signal);
    const entry = {
      ended: exchange,
      abandon: () => {
        hold.abandon();
        giveUp.abort();
      },
    };
    writing.add(entry);
    try {
      const first = await firstOfWrite(exchange, hold.lost, answerWithinMs);
      // The lease must have been held from the read until the table's answer.
      const vouched =
        first.kind === 'ended' && !hold.lost.aborted && (await hold.confirm()) ? first : null;
      if (vouched !== null) {
        if (isOpen(reply)) return sendResult(request, reply, vouched.result);
        request.log.info(
          { outcome: outcomeOf(vouched.result) },
          'the counted write ended after its client was answered or had gone',
        );
        return reply.sent ? reply : reply.hijack();
      }
      const reason =
        first.kind === 'late' ? unknownOutcomes.late(answerWithinMs) : unknownOutcomes.lost();
      if (isOpen(reply)) {
        noAutomaticRetry(reply);
        sendError(
          reply,
          outcomeUnknownStatus,
          tableError(outcomeUnknownCode.toUpperCase(), `${reason} ${outcomeUnknownText}`),
        );
      }
      const result = first.kind === 'ended' ? first.result : await exchange;
      request.log.warn(
        { outcome: outcomeOf(result), leaseLost: hold.lost.aborted },
        'a counted write whose outcome its client was told is unknown has ended',
      );
      return reply;
    } finally {
      writing.delete(entry);
    }
  }

  async function countedUpdate(
    request: FastifyRequest,
    reply: FastifyReply,
    { update, countsRead, typecast, single, writePath }: CountedUpdateRequest,
  ) {
    const over = noLongerAwaited(reply);
    // An answer sent by the end of a drain is seen here at once; its close event comes later.
    const unwanted = () => over.aborted || !isOpen(reply);
    // Work no one waits for is dropped: a client told nothing, or told to send it again, must
    // find nothing written.
    const dropped = () => {
      if (reply.sent) return reply;
      request.log.info('client went away; its update of the record was dropped');
      return reply.hijack();
    };

    const readAddWrite = async (hold: LockHold) => {
      if (unwanted()) return dropped();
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
      if (unwanted()) return dropped();
      // The last moment to find the hold lost: once sent, the write may land whatever happens.
      if (!(await hold.confirm())) return lockFailed(reply, 'lost');
      if (unwanted()) return dropped();
      return write(request, reply, hold, writePath, Buffer.from(body));
    };

    try {
      return await recordLock(update.id, readAddWrite, over);
    } catch (error) {
      if (!(error instanceof LockUnavailable)) throw error;
      if (error.reason === 'abandoned') return dropped();
      return lockFailed(reply, error.reason);
    }
  }

  // At the relay's close: writes still under way are awaited a while, then given up with their
  // leases left to run out, since the service may still apply them.
  async function settle(): Promise<void> {
    if (writing.size === 0) return;
    const ended = Promise.allSettled([...writing].map((entry) => entry.ended));
    const late = await Promise.race([ended.then(() => false), sleep(closeWaitMs, true)]);
    if (late) for (const entry of writing) entry.abandon();
    await ended;
  }

  return { countedUpdate, settle };
}
