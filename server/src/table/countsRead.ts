import type { RecordFields } from './records.js';
import { countNames, type CountsRead } from '../counts/index.js';

// The type of what addToStored is given, for its callers.
export type { CountsRead };

export type Resolved = { kind: 'ok'; fields: RecordFields } | { kind: 'invalid'; message: string };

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
