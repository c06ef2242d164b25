import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
import type { RecordUpdate } from './records.js';
import type { RecordStore } from './recordStore.js';
import {
  missingRecord,
  notFound,
  sendError,
  tableError,
  tableErrorBody,
  type TableErrorBody,
} from './tableError.js';
import { BodyRefusal, readJsonBodies, type SchemaError } from '../body/index.js';
import {
  countsReadAccepted,
  countsReadAcceptedHeader,
  countsReadHeader,
  parseCountsRead,
  type CountsRead,
} from '../counts/index.js';
import { answerErrors, notFoundAnswer, protocolGate, type TokenCheck } from '../gate/index.js';
import type { Config } from '../settings/index.js';

export type TableRouteOptions = {
  config: Config;
  store: RecordStore;
  tokenCheck: TokenCheck;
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

function invalidRequest(reply: FastifyReply, message: string) {
  return sendError(reply, 422, tableError('INVALID_REQUEST_UNKNOWN', message));
}

const unauthorized = tableError('AUTHENTICATION_REQUIRED', 'Authentication required');

// The table protocol under its prefix (/v0): its routes, their checks and every error they
// answer, in the table service's shape, including paths under the prefix that lead nowhere.
export async function tableRoute(app: FastifyInstance, options: TableRouteOptions) {
  const { config, store, tokenCheck } = options;

  readJsonBodies(app, config.bodyLimitBytes);
  app.addHook('onRequest', protocolGate({ tokenCheck, shape: tableErrorBody, unauthorized }));
  app.setErrorHandler(
    answerErrors({
      shape: tableErrorBody,
      bodyLimitBytes: config.bodyLimitBytes,
      refusal: (error, request) => {
        const body = tableRefusal(error, request);
        return body === null ? null : { status: 422, body };
      },
    }),
  );
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, notFoundAnswer(tableErrorBody));

  const readOptions = { config: { rateLimit: { max: config.tableReadRateLimitMax } } };
  app.get<{ Params: RecordParams }>(
    '/:base/advertising/:id',
    readOptions,
    async (request, reply) => {
      const { base, id } = request.params;
      reply.header(countsReadAcceptedHeader, countsReadAccepted);
      if (base !== config.airtableBase || id !== config.promoRecordId) {
        return sendError(reply, 404, notFound);
      }
      return store.read(request, reply);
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
    const other = updates.find((one) => one.id !== config.promoRecordId);
    if (other !== undefined) return missingRecord(reply, other.id);

    const countsRead = parseCountsRead(request.headers[countsReadHeader.toLowerCase()]);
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

    return store.update(request, reply, { updates, counts, typecast, single });
  }

  // Checked in both modes, so the relay never lets through a write the app would not make.
  const updateOptions = {
    bodyLimit: updateBodyLimitBytes,
    schema: { body: updateBodySchema },
    config: { rateLimit: { max: config.tableUpdateRateLimitMax } },
  };
  app.patch<{ Params: { base: string; id?: string }; Body: PatchBody | SingleUpdateBody }>(
    '/:base/advertising/:id?',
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
