// Error answers in the shapes the table service itself uses.
export type TableErrorBody = { error: string | { type: string; message: string } };

export function tableError(type: string, message: string): TableErrorBody {
  return { error: { type, message } };
}

export const notFound: TableErrorBody = { error: 'NOT_FOUND' };
