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
