import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Agent } from 'undici';

import { countedUpdates, type TableCall } from './countedUpdate.js';
import {
  countsReadAcceptedHeader,
  countsReadHeader,
  parseCountsRead,
  type CountsRead,
} from './countsRead.js';
import type { EmbeddedTable } from './embeddedTable.js';
import {
  patchBodyRefusal,
  patchSchemaRefusal,
  singleUpdateRefusal,
  updateBodyLimitBytes,
  updateBodySchema,
  updatesOf,
  type PatchBody,
  type SingleUpdateBody,
} from './patchBody.js';
import type { RecordUpdate, TableRecord } from './records.js';
import { notFound, tableError, type TableErrorBody } from './tableError.js';
import { BodyRefusal, jsonBody, readJsonBodies, type SchemaError } from '../body/index.js';
import type { KeyedLock } from '../fleet/index.js';
import type { Config } from '../settings/index.js';
import { callUpstream, upstreamReplier } from '../upstream/index.js';

export type TableRouteOptions = {
  config: Config;
  agent: Agent;
  // Null when the outside table service is used instead.
  table: EmbeddedTable | null;
  // Serialises the relay's own read-add-write of a record on the outside service.
  recordLock: KeyedLock;
};

type RecordParams = { base: string; id: string };

// The answer to a body that the strict reader or the route's schema refused, or null for any
// other error; the table service answers these 422.
export function tableRefusal(error: unknown, request: FastifyRequest): TableErrorBody | null {
  if (error instanceof BodyRefusal) return patchBodyRefusal(error.problem);
  const [fault] = (error as { validation?: SchemaError[] }).validation ?? [];
  if (fault === undefined) return null;
  return addressesRecord(request)
    ? singleUpdateRefusal(fault, request.body)
    : patchSchemaRefusal(fault, request.body);
}

// An update at a record's own path, rather than the table's.
function addressesRecord(request: FastifyRequest): boolean {
  return Boolean((request.params as { id?: string } | undefined)?.id);
}

function sendError(reply: FastifyReply, status: number, body: TableErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

function invalidRequest(reply: FastifyReply, message: string) {
  return sendError(reply, 422, tableError('INVALID_REQUEST_UNKNOWN', message));
}

function missingRecord(reply: FastifyReply, id: string) {
  return sendError(
    reply,
    404,
    tableError('MODEL_ID_NOT_FOUND', `Could not find a record with ID ${JSON.stringify(id)}.`),
  );
}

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

export async function tableRoute(app: FastifyInstance, options: TableRouteOptions) {
  const { config, agent, table, recordLock } = options;

  readJsonBodies(app, config.bodyLimitBytes);
  const sendResult = upstreamReplier({
    name: 'table service',
    credentialSetting: 'AIRTABLE_TOKEN',
    timeoutMs: config.upstreamTimeoutMs,
    error: (_status, code, message) => tableError(code.toUpperCase(), message),
  });
  // Paths on the outside service are made from settings alone, never from the request: the
  // relay reaches only its one base, table and record.
  const tablePath = `/v0/${config.airtableBase}/advertising`;
  const recordPath = `${tablePath}/${config.promoRecordId}`;

  const callTable: TableCall = (reply, method, path, body, signal) => {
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
      ...(reply === null ? {} : { reply, timeoutMs: config.upstreamTimeoutMs }),
      maxAnswerBytes: config.upstreamMaxAnswerBytes,
      signal,
    });
  };

  const counted = countedUpdates({
    recordLock,
    callTable,
    sendResult,
    recordPath,
    answerWithinMs: config.upstreamTimeoutMs,
  });
  app.addHook('onClose', counted.settle);

  const readOptions = { config: { rateLimit: { max: config.tableReadRateLimitMax } } };
  app.get<{ Params: RecordParams }>(
    '/v0/:base/advertising/:id',
    readOptions,
    async (request, reply) => {
      const { base, id } = request.params;
      reply.header(countsReadAcceptedHeader, '1');
      if (base !== config.airtableBase || id !== config.promoRecordId) {
        return sendError(reply, 404, notFound);
      }
      if (table === null)
        return sendResult(request, reply, await callTable(reply, 'GET', recordPath));
      const record = table.get(id);
      if (record === null) return sendError(reply, 404, notFound);
      return reply.send(withPublicAddresses(record, config.publicUrl));
    },
  );

  // Both of the service's update forms: records listed in the body at the table's path, with or
  // without the trailing slash its own client sends, or one record's fields at the record's path.
  // The same rules hold for both.
  async function update(
    request: FastifyRequest,
    reply: FastifyReply,
    base: string,
    updates: RecordUpdate[],
    typecast: boolean | undefined,
    single: boolean,
  ) {
    if (base !== config.airtableBase) return sendError(reply, 404, notFound);
    const { raw } = jsonBody(request);
    const other = updates.find((one) => one.id !== config.promoRecordId);
    if (other !== undefined) return missingRecord(reply, other.id);

    const countsRead = parseCountsRead(request.headers[countsReadHeader]);
    if (countsRead.kind === 'invalid') return invalidRequest(reply, countsRead.message);
    let counts: CountsRead | undefined;
    if (countsRead.kind === 'ok') {
      if (updates.length !== 1) {
        return invalidRequest(
          reply,
          'Invalid request: the Tunewise-Counts-Read header goes with an update of one record.',
        );
      }
      counts = countsRead.counts;
    }

    if (table === null) {
      const [only] = updates;
      if (counts === undefined || only === undefined) {
        const path = single ? recordPath : tablePath;
        return sendResult(request, reply, await callTable(reply, 'PATCH', path, raw));
      }
      return counted.countedUpdate(request, reply, {
        update: only,
        countsRead: counts,
        typecast,
        single,
        writePath: single ? recordPath : tablePath,
      });
    }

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
  }

  // Checked in both modes, so the relay never lets through a write the app would not make.
  const updateOptions = {
    bodyLimit: updateBodyLimitBytes,
    schema: { body: updateBodySchema },
    config: { rateLimit: { max: config.tableUpdateRateLimitMax } },
  };
  app.patch<{ Params: { base: string; id?: string }; Body: PatchBody | SingleUpdateBody }>(
    '/v0/:base/advertising/:id?',
    updateOptions,
    async (request, reply) => {
      const { base } = request.params;
      const body = request.body;
      if (addressesRecord(request)) {
        if (!('fields' in body))
          return invalidRequest(reply, 'Invalid request: unknown parameter "records".');
        const id = request.params.id as string;
        return update(request, reply, base, [{ id, fields: body.fields }], body.typecast, true);
      }
      if (!('records' in body))
        return invalidRequest(reply, 'Invalid request: unknown parameter "fields".');
      return update(request, reply, base, updatesOf(body), body.typecast, false);
    },
  );
}
