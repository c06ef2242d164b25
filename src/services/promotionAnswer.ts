import { isOkStatus, type HttpResponse } from './handleResponse';

// The members of a promotion record that the app reads; the table may hold more.
export type PromotionRecord = {
  id: string;
  createdTime?: string;
  // Said by the service along with the record, not stored in it.
  readsCounts?: boolean;
  fields: {
    name?: string;
    artwork?: { url: string }[];
    impressions?: number;
    clicks?: number;
    closed?: number;
  };
};

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
// A count is a whole number: one stored as a whole numeral ("5") is that number; any other text
// ("2.5", "-1", "five") counts as missing.
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const count = Number(value);
  return Number.isSafeInteger(count) ? count : undefined;
}

// Only a table service that says so on the read reads the counts an update raised from.
export const countsReadAcceptedHeader = 'tunewise-accepts-counts-read';

function artworkOf(value: unknown): { url: string }[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item: unknown) => ({ url: (isObject(item) && textOf(item.url)) || '' }));
}

// The promotion record a read answered with, or nothing when there is none to show: an error
// status (a wrong token, a record that does not exist), or a body that holds no record. Members
// of another type than the app reads count as missing. `readsCounts` says whether the service
// that answered takes the counts an update was raised from.
export function promotionRecordOf(response: HttpResponse | undefined): PromotionRecord | null {
  if (!response || !isOkStatus(response.status)) return null;
  const { json } = response;
  if (!isObject(json) || typeof json.id !== 'string') return null;
  const fields = isObject(json.fields) ? json.fields : {};
  return {
    id: json.id,
    createdTime: textOf(json.createdTime),
    readsCounts: response.headers?.[countsReadAcceptedHeader] === '1',
    fields: {
      name: textOf(fields.name),
      artwork: artworkOf(fields.artwork),
      impressions: countOf(fields.impressions),
      clicks: countOf(fields.clicks),
      closed: countOf(fields.closed),
    },
  };
}

// The promotion video's address: the first artwork attachment's, when there is one.
export function promotionVideoOf(record: PromotionRecord): string | null {
  const url = record.fields.artwork?.[0]?.url;
  return url ? url : null;
}
