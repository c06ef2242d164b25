// An ordered header list in which a value may be missing.
export type HeaderSet = readonly (readonly [string, string | null | undefined])[];
export type CleanHeaderSet = [string, string][];

// Drops the entries without a value; an empty text is a value and stays.
export function cleanHeaders(headers: HeaderSet): CleanHeaderSet {
  const kept: CleanHeaderSet = [];
  for (const [name, value] of headers) {
    if (value !== null && value !== undefined) kept.push([name, value]);
  }
  return kept;
}
