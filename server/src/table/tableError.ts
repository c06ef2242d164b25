import type { FastifyReply } from 'fastify';

// Error answers in the shapes the table service itself uses.
export type TableErrorBody = { error: string | { type: string; message: string } };

export function tableError(type: string, message: string): TableErrorBody {
  return { error: { type, message } };
}

export const notFound: TableErrorBody = { error: 'NOT_FOUND' };

// Every error of the table routes, whatever its status.
export function tableErrorBody(status: number, message: string, code: string): TableErrorBody {
  return status === 404 ? notFound : tableError(code.toUpperCase(), message);
}

export function sendError(reply: FastifyReply, status: number, body: TableErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export function missingRecord(reply: FastifyReply, id: string) {
  return sendError(
    reply,
    404,
    tableError('MODEL_ID_NOT_FOUND', `Could not find a record with ID ${JSON.stringify(id)}.`),
  );
}
