// What the relay checks must be what the service reads. A member given twice is read as its last
// value here but may be read as its first elsewhere, and bytes that are not UTF-8 are read as
// replacement characters here but may be read otherwise there; both are refused instead.
export type StrictJson =
  | { kind: 'ok'; value: unknown }
  | { kind: 'notUtf8' }
  | { kind: 'notJson' }
  | { kind: 'duplicate'; key: string };

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function parseStrictJson(raw: Buffer): StrictJson {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return { kind: 'notUtf8' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'notJson' };
  }
  const key = firstDuplicateKey(text);
  return key === null ? { kind: 'ok', value } : { kind: 'duplicate', key };
}

// Walks text already known to be JSON; member names are compared as decoded, so "a" and "\u0061"
// are the same member.
function firstDuplicateKey(text: string): string | null {
  // One entry per open container: the member names seen so far, or null for a list.
  const open: (Set<string> | null)[] = [];
  let expectingName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const names = open.at(-1);
      if (expectingName && names) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (names.has(name)) return name;
        names.add(name);
        expectingName = false;
      }
      i = end;
    } else if (c === '{') {
      open.push(new Set());
      expectingName = true;
    } else if (c === '[') {
      open.push(null);
      expectingName = false;
    } else if (c === '}' || c === ']') {
      open.pop();
      expectingName = false;
    } else if (c === ',') {
      expectingName = open.at(-1) instanceof Set;
    }
  }
  return null;
}
