import { fieldNames, type FieldName, type RecordFields, type RecordUpdate } from './records.js';
import { tableError, type TableErrorBody } from './tableError.js';
import { maxJsonDepth, schemaPath, type BodyProblem, type SchemaError } from '../body/index.js';
import { promoNameMaxLength } from '../settings/root.js';

export type PatchBody = {
  records: { id: string; fields: RecordFields }[];
  typecast?: boolean;
};

export const maxRecords = 10;

// Ten records with names in plain text, or one whose name is written all in escapes, fit; a body
// the size of a chat request is refused before it is read.
export const updateBodyLimitBytes = 16 * 1024;

// The promotion's artwork is set by whoever runs the relay, never by the app, whose credential
// is public; only these fields may be written through the relay.
export const writableFields: readonly FieldName[] = [
  'name',
  'impressions',
  'clicks',
  'closed',
  'upgrade_stop',
];

const count = {
  type: ['integer', 'null'],
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
};

const fieldsSchema = {
  type: 'object',
  properties: {
    name: { type: ['string', 'null'], maxLength: promoNameMaxLength },
    impressions: count,
    clicks: count,
    closed: count,
    upgrade_stop: count,
  },
  additionalProperties: false,
};

// An update request as the table service accepts it: 1 to 10 records, each an `id` and the
// `fields` to change; fields not named keep their values.
export const patchBodySchema = {
  type: 'object',
  required: ['records'],
  properties: {
    records: {
      type: 'array',
      minItems: 1,
      maxItems: maxRecords,
      items: {
        type: 'object',
        required: ['id', 'fields'],
        properties: {
          id: { type: 'string', minLength: 1 },
          fields: fieldsSchema,
        },
        additionalProperties: false,
      },
    },
    typecast: { type: 'boolean' },
  },
  additionalProperties: false,
};

// The service's other update form, addressed to one record by its path: the `fields` to change.
export type SingleUpdateBody = { fields: RecordFields; typecast?: boolean };

export const singleUpdateSchema = {
  type: 'object',
  required: ['fields'],
  properties: { fields: fieldsSchema, typecast: { type: 'boolean' } },
  additionalProperties: false,
};

// One route takes both forms, so that they share one rate limit; the body says which form it is
// and the route checks that it matches the path.
export const updateBodySchema = {
  type: 'object',
  if: { required: ['records'] },
  then: patchBodySchema,
  else: singleUpdateSchema,
};

export function updatesOf(body: PatchBody): RecordUpdate[] {
  return body.records.map(({ id, fields }) => ({ id, fields }));
}

function invalidRequest(message: string): TableErrorBody {
  return tableError('INVALID_REQUEST_UNKNOWN', `Invalid request: ${message}`);
}

export function patchBodyRefusal(problem: BodyProblem): TableErrorBody {
  switch (problem.kind) {
    case 'notUtf8':
      return invalidRequest('the request body is not UTF-8 text.');
    case 'notJson':
      return invalidRequest('the request body is not valid JSON.');
    case 'duplicate':
      return invalidRequest(`the member ${JSON.stringify(problem.key)} is given more than once.`);
    case 'tooDeep':
      return invalidRequest(`the request body nests deeper than ${maxJsonDepth} levels.`);
  }
}

// The refusal of a record's `fields` (at is "records[0]." or, for the single form, "").
function fieldsRefusal(at: string, field: string | undefined, error: SchemaError): TableErrorBody {
  if (field === undefined && error.keyword === 'additionalProperties') {
    const name = String(error.params.additionalProperty);
    return (fieldNames as readonly string[]).includes(name)
      ? tableError(
          'INVALID_VALUE_FOR_COLUMN',
          `Field ${JSON.stringify(name)} cannot be written through this relay`,
        )
      : tableError('UNKNOWN_FIELD_NAME', `Unknown field name: ${JSON.stringify(name)}`);
  }
  if (field === undefined) return invalidRequest(`${at}fields must be an object.`);
  return tableError(
    'INVALID_VALUE_FOR_COLUMN',
    `Field ${JSON.stringify(field)} cannot accept the provided value`,
  );
}

function bodyTypeRefusal(body: unknown): TableErrorBody {
  return invalidRequest(
    body === undefined
      ? 'the request body is not valid JSON.'
      : 'the request body must be a JSON object.',
  );
}

// Says, in the words the table service itself would use, why the schema refused the body.
export function patchSchemaRefusal(error: SchemaError, body: unknown): TableErrorBody {
  const path = schemaPath(error.instancePath);
  if (path === '' && error.keyword === 'type') return bodyTypeRefusal(body);
  if (path === '' && error.keyword === 'additionalProperties') {
    return invalidRequest(`unknown parameter "${String(error.params.additionalProperty)}".`);
  }
  if (path === 'typecast') return invalidRequest('"typecast" must be true or false.');
  if (path.startsWith('fields')) return invalidRequest('unknown parameter "fields".');
  if (path === '' || path === 'records') {
    return invalidRequest(`"records" must be a list of 1 to ${maxRecords} records.`);
  }
  const parts = path.match(/^records\[(\d+)\](?:\.(\w+))?(?:\.(\w+))?$/);
  if (parts === null) return invalidRequest(`${path} ${error.message ?? 'is not valid'}.`);
  const [, index, member, field] = parts;
  const at = `records[${index}]`;
  if (member === 'fields') return fieldsRefusal(`${at}.`, field, error);
  if (member === 'id') return invalidRequest(`${at}.id must be a record identifier.`);
  if (error.keyword === 'additionalProperties') {
    return invalidRequest(`${at} has unknown member "${String(error.params.additionalProperty)}".`);
  }
  if (error.keyword === 'required' && error.params.missingProperty === 'id') {
    return invalidRequest(`${at}.id must be a record identifier.`);
  }
  if (error.keyword === 'required') return invalidRequest(`${at}.fields must be an object.`);
  return invalidRequest(`${at} must be an object.`);
}

export function singleUpdateRefusal(error: SchemaError, body: unknown): TableErrorBody {
  const path = schemaPath(error.instancePath);
  if (path === '' && error.keyword === 'type') return bodyTypeRefusal(body);
  if (path === '' && error.keyword === 'additionalProperties') {
    return invalidRequest(`unknown parameter "${String(error.params.additionalProperty)}".`);
  }
  if (path === 'typecast') return invalidRequest('"typecast" must be true or false.');
  if (path.startsWith('records')) return invalidRequest('unknown parameter "records".');
  const parts = path.match(/^fields(?:\.(\w+))?$/);
  if (path === '' || parts === null) return invalidRequest('"fields" must be an object.');
  return fieldsRefusal('', parts[1], error);
}
