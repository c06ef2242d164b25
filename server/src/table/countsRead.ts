import type { RecordFields } from './records.js';

// The app writes absolute counts, raised from the record as it read it; two viewers reading the
// same record would each write the same raised value and one view would be lost. Alongside the
// unchanged update it may say which counts it read, as
//   Tunewise-Counts-Read: impressions=12, clicks=3, closed=9
// and the relay then adds what the app added (sent minus read) to the counts stored now.
export const countsReadHeader = 'tunewise-counts-read';
// Said on every read of the record, so the app sends the header above only to a service that
// takes it; another table service would not allow it in a browser's preflight.
export const countsReadAcceptedHeader = 'tunewise-accepts-counts-read';

const countNames = ['impressions', 'clicks', 'closed'] as const;
type CountName = (typeof countNames)[number];
export type CountsRead = Partial<Record<CountName, number>>;

export type CountsReadParse =
  { kind: 'none' } | { kind: 'ok'; counts: CountsRead } | { kind: 'invalid'; message: string };

export type Resolved = { kind: 'ok'; fields: RecordFields } | { kind: 'invalid'; message: string };

const isCountName = (name: string): name is CountName =>
  (countNames as readonly string[]).includes(name);

export function parseCountsRead(value: string | string[] | undefined): CountsReadParse {
  if (value === undefined) return { kind: 'none' };
  const invalid = (why: string): CountsReadParse => ({
    kind: 'invalid',
    message: `Invalid request: the Tunewise-Counts-Read header ${why}; expected for example "impressions=12, clicks=3, closed=9".`,
  });
  const counts: CountsRead = {};
  for (const member of (Array.isArray(value) ? value.join(',') : value).split(',')) {
    const match = /^\s*([a-z_]+)=(\d{1,15})\s*$/.exec(member);
    if (match === null)
      return invalid(`has a member that is not name=count (${JSON.stringify(member.trim())})`);
    const name = match[1] ?? '';
    const count = match[2] ?? '';
    if (!isCountName(name)) return invalid(`names an unknown count ${JSON.stringify(name)}`);
    if (counts[name] !== undefined) return invalid(`gives ${name} more than once`);
    counts[name] = Number(count);
  }
  return { kind: 'ok', counts };
}

// A count stored as a whole numeral ("5") is that number, as the app reads it; any other text
// ("2.5", "-1", "five") counts as missing.
function storedCount(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const count = Number(value);
  return Number.isSafeInteger(count) ? count : undefined;
}

// The fields to store: each count that was both read and written becomes the stored count plus
// what the writer added to the one it read; everything else is stored as written.
export function addToStored(
  fields: RecordFields,
  read: CountsRead,
  stored: RecordFields,
): Resolved {
  const resolved: RecordFields = { ...fields };
  for (const name of countNames) {
    const written = fields[name];
    const before = read[name];
    if (typeof written !== 'number' || before === undefined) continue;
    const value = (storedCount(stored[name]) ?? 0) + (written - before);
    if (!Number.isSafeInteger(value)) {
      return { kind: 'invalid', message: `Field "${name}" cannot accept the provided value` };
    }
    resolved[name] = value;
  }
  return { kind: 'ok', fields: resolved };
}
