import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Agent } from 'undici';

import type { Config } from '../config.js';
import { keepRawBodies, rawBody } from '../rawBody.js';
import { callUpstream, sendAnswer, type UpstreamResult } from '../upstream.js';
import type { EmbeddedTable, TableRecord } from './embeddedTable.js';
import { parsePatchBody } from './patchBody.js';
import { notFound, tableError, type TableErrorBody } from './tableError.js';

export type TableRouteOptions = {
  config: Config;
  agent: Agent;
  // Null when the outside table service is used instead.
  table: EmbeddedTable | null;
};

type RecordParams = { base: string; id: string };
type TableParams = { base: string };

function sendError(reply: FastifyReply, status: number, body: TableErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

// The stored artwork address is relative to the relay, so it is completed with the address the
// client used to reach it; a phone on the network then gets the computer's address, not localhost.
function withPublicAddresses(record: TableRecord, base: string): TableRecord {
  const artwork = record.fields.artwork;
  if (!artwork) return record;
  return {
    ...record,
    fields: {
      ...record.fields,
      artwork: artwork.map((item) =>
        item.url.startsWith('/') ? { ...item, url: base + item.url } : item,
      ),
    },
  };
}

export async function tableRoute(app: FastifyInstance, options: TableRouteOptions) {
  const { config, agent, table } = options;

  keepRawBodies(app, config.bodyLimitBytes);

  function publicBase(request: FastifyRequest): string {
    return config.publicUrl ?? `${request.protocol}://${request.host}`;
  }

  async function forward(
    request: FastifyRequest,
    reply: FastifyReply,
    method: 'GET' | 'PATCH',
    path: string,
    body?: Buffer,
  ) {
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${config.airtableToken}`,
    };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const result: UpstreamResult = await callUpstream(agent, {
      url: `${config.airtableUrl}${path}`,
      method,
      headers,
      body,
      timeoutMs: config.upstreamTimeoutMs,
      reply,
    });
    switch (result.kind) {
      case 'answer':
        return sendAnswer(reply, result);
      case 'timeout':
        return sendError(
          reply,
          504,
          tableError(
            'UPSTREAM_TIMEOUT',
            `The table service did not answer within ${config.upstreamTimeoutMs} ms.`,
          ),
        );
      case 'unreachable':
        request.log.warn({ upstreamError: result.code }, 'table service unreachable');
        return sendError(
          reply,
          502,
          tableError(
            'UPSTREAM_UNREACHABLE',
            `The table service could not be reached (${result.code}).`,
          ),
        );
      case 'clientGone':
        return reply.hijack();
    }
  }

  app.get<{ Params: RecordParams }>('/v0/:base/advertising/:id', async (request, reply) => {
    const { base, id } = request.params;
    if (base !== config.airtableBase) return sendError(reply, 404, notFound);
    if (table === null) {
      return forward(request, reply, 'GET', `/v0/${base}/advertising/${encodeURIComponent(id)}`);
    }
    const record = table.get(id);
    if (record === null) return sendError(reply, 404, notFound);
    return reply.send(withPublicAddresses(record, publicBase(request)));
  });

  app.patch<{ Params: TableParams }>('/v0/:base/advertising', async (request, reply) => {
    const { base } = request.params;
    if (base !== config.airtableBase) return sendError(reply, 404, notFound);
    const raw = rawBody(request);
    // Checked here in both modes, so the relay never lets through a write the app would not make.
    const parsed = parsePatchBody(raw);
    if (parsed.kind === 'invalid') return sendError(reply, 422, parsed.body);
    if (table === null) return forward(request, reply, 'PATCH', `/v0/${base}/advertising`, raw);
    const result = table.update(parsed.updates);
    if (result.kind === 'missing') {
      return sendError(
        reply,
        404,
        tableError(
          'MODEL_ID_NOT_FOUND',
          `Could not find a record with ID ${JSON.stringify(result.id)}.`,
        ),
      );
    }
    const address = publicBase(request);
    return reply.send({
      records: result.records.map((record) => withPublicAddresses(record, address)),
    });
  });
}
