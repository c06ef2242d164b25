import { fieldNames, type FieldName, type RecordFields, type RecordUpdate } from './records.js';
import { tableError, type TableErrorBody } from './tableError.js';
import { parseStrictJson } from '../body/index.js';

export type PatchParse =
  | { kind: 'ok'; updates: RecordUpdate[]; typecast?: boolean }
  | { kind: 'invalid'; body: TableErrorBody };

const maxRecords = 10;

function invalidRequest(message: string): PatchParse {
  return {
    kind: 'invalid',
    body: tableError('INVALID_REQUEST_UNKNOWN', `Invalid request: ${message}`),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The promotion's artwork is set by whoever runs the relay, never by the app, whose credential
// is public; only these fields may be written through the relay.
export const writableFields: readonly FieldName[] = [
  'name',
  'impressions',
  'clicks',
  'closed',
  'upgrade_stop',
];

// Returns the stored form of a cell value, or undefined when the column cannot take it.
function readValue(name: FieldName, value: unknown): RecordFields[FieldName] | undefined {
  if (value === null) return null;
  if (name === 'name') return typeof value === 'string' ? value : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

// Reads an update request as the table service accepts it: 1 to 10 records, each an `id` and
// the `fields` to change; fields not named keep their values.
export function parsePatchBody(raw: Buffer): PatchParse {
  const parsed = parseStrictJson(raw);
  switch (parsed.kind) {
    case 'notUtf8':
      return invalidRequest('the request body is not UTF-8 text.');
    case 'notJson':
      return invalidRequest('the request body is not valid JSON.');
    case 'duplicate':
      return invalidRequest(`the member ${JSON.stringify(parsed.key)} is given more than once.`);
  }
  const body = parsed.value;
  if (!isObject(body)) return invalidRequest('the request body must be a JSON object.');
  for (const key of Object.keys(body)) {
    if (key !== 'records' && key !== 'typecast')
      return invalidRequest(`unknown parameter "${key}".`);
  }
  if (body.typecast !== undefined && typeof body.typecast !== 'boolean') {
    return invalidRequest('"typecast" must be true or false.');
  }
  const records = body.records;
  if (!Array.isArray(records) || records.length < 1 || records.length > maxRecords) {
    return invalidRequest(`"records" must be a list of 1 to ${maxRecords} records.`);
  }
  const updates: RecordUpdate[] = [];
  for (const [index, entry] of records.entries()) {
    if (!isObject(entry)) return invalidRequest(`records[${index}] must be an object.`);
    for (const key of Object.keys(entry)) {
      if (key !== 'id' && key !== 'fields')
        return invalidRequest(`records[${index}] has unknown member "${key}".`);
    }
    if (typeof entry.id !== 'string' || entry.id === '') {
      return invalidRequest(`records[${index}].id must be a record identifier.`);
    }
    if (!isObject(entry.fields))
      return invalidRequest(`records[${index}].fields must be an object.`);
    const fields: RecordFields = {};
    for (const [name, value] of Object.entries(entry.fields)) {
      if (!(fieldNames as readonly string[]).includes(name)) {
        return {
          kind: 'invalid',
          body: tableError('UNKNOWN_FIELD_NAME', `Unknown field name: ${JSON.stringify(name)}`),
        };
      }
      if (!writableFields.includes(name as FieldName)) {
        return {
          kind: 'invalid',
          body: tableError(
            'INVALID_VALUE_FOR_COLUMN',
            `Field ${JSON.stringify(name)} cannot be written through this relay`,
          ),
        };
      }
      const stored = readValue(name as FieldName, value);
      if (stored === undefined) {
        return {
          kind: 'invalid',
          body: tableError(
            'INVALID_VALUE_FOR_COLUMN',
            `Field ${JSON.stringify(name)} cannot accept the provided value`,
          ),
        };
      }
      (fields as Record<string, unknown>)[name] = stored;
    }
    updates.push({ id: entry.id, fields });
  }
  return {
    kind: 'ok',
    updates,
    ...(body.typecast === undefined ? {} : { typecast: body.typecast as boolean }),
  };
}
