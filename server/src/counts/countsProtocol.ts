// The counts protocol between the app and the relay, in one place: the app's tests and the
// relay's check against this module, so the two sides cannot drift apart. It imports nothing.
//
// The app writes absolute counts, raised from the record as it read it; two viewers reading the
// same record would each write the same raised value and one view would be lost. So alongside
// the unchanged update it may say which counts it read:
//
//   Tunewise-Counts-Read: impressions=12, clicks=3, closed=9
//
// and the relay then adds what the app added (sent minus read) to the counts stored now. The
// app sends the header only to a table service whose read of the record said it takes it:
//
//   Tunewise-Accepts-Counts-Read: 1
//
// since another service would not allow the header in a browser's preflight, and the browser
// would then not send the update at all. Header names are case-insensitive on the wire; these
// are the forms the app writes.

export const countsReadHeader = 'Tunewise-Counts-Read';
export const countsReadAcceptedHeader = 'Tunewise-Accepts-Counts-Read';
export const countsReadAccepted = '1';

// The counts the header may name, in the order the app writes them.
export const countNames = ['impressions', 'clicks', 'closed'] as const;
export type CountName = (typeof countNames)[number];
export type CountsRead = Partial<Record<CountName, number>>;

export type CountsReadParse =
  { kind: 'none' } | { kind: 'ok'; counts: CountsRead } | { kind: 'invalid'; message: string };

const isCountName = (name: string): name is CountName =>
  (countNames as readonly string[]).includes(name);

// The parsing rule: members "name=count" separated by commas, blanks around a member allowed;
// each name one of the counts and given once; each count a whole number of at most 15 digits
// (so it is exact as a JavaScript number). Several header lines read as one list. Anything else
// is refused as a whole, and the update with it.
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
