import { isUtf8 } from 'node:buffer';

// What the relay checks must be what the service reads. A member given twice is read as its last
// value here but may be read as its first elsewhere, and bytes that are not UTF-8 are read as
// replacement characters here but may be read otherwise there; both are refused instead. So is
// nesting deeper than any request needs, which costs a recursive reader (a schema check, a
// re-serialisation) its stack.
export type StrictJson =
  | { kind: 'ok'; value: unknown; text: string }
  | { kind: 'notUtf8' }
  | { kind: 'notJson' }
  | { kind: 'duplicate'; key: string }
  | { kind: 'tooDeep'; maxDepth: number };

export const maxJsonDepth = 64;

export function parseStrictJson(raw: Buffer): StrictJson {
  if (!isUtf8(raw)) return { kind: 'notUtf8' };
  // A byte order mark stays in the text, where JSON.parse refuses it.
  const text = raw.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'notJson' };
  }
  return structureProblem(text, value) ?? { kind: 'ok', value, text };
}

const quote = 0x22;
const backslash = 0x5c;

// Index of the closing quote of the string that opens at `start`: the next quote that an odd run
// of backslashes does not escape.
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

// `names` holds the names met so far in the same object.
type Visit = (name: string, depth: number, nameEnd: number, names: Set<string>) => boolean;

// Walks text already known to be JSON and calls `visit` with each member name, decoded, so "a"
// and "\u0061" are the same member; a visit answering true stops the walk. Containers open
// deeper than maxJsonDepth stop it too, answered as the depth reached.
function walkMembers(text: string, visit: Visit): { tooDeep: boolean } {
  // One entry per open container: the member names seen so far, or null for a list.
  const open: (Set<string> | null)[] = [];
  let expectingName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      const end = stringEnd(text, i);
      const names = open.at(-1);
      if (expectingName && names) {
        const slice = text.slice(i + 1, end);
        const name = slice.includes('\\') ? (JSON.parse(`"${slice}"`) as string) : slice;
        if (visit(name, open.length, end, names)) break;
        names.add(name);
        expectingName = false;
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      open.push(c === 0x7b ? new Set() : null);
      if (open.length > maxJsonDepth) return { tooDeep: true };
      expectingName = c === 0x7b;
    } else if (c === 0x7d || c === 0x5d) {
      open.pop();
      expectingName = false;
    } else if (c === 0x2c) {
      expectingName = open.at(-1) instanceof Set;
    }
  }
  return { tooDeep: false };
}

// One look at the text, with its strings stepped over: how deep it nests and how many members
// its objects give. JSON.parse keeps one member of each name per object, so a text that gives
// more members than the parsed value holds gives a name twice.
function shapeOf(text: string): { members: number; tooDeep: boolean } {
  let depth = 0;
  let members = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = stringEnd(text, i);
    } else if (c === 0x3a) {
      members += 1;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > maxJsonDepth) return { members, tooDeep: true };
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return { members, tooDeep: false };
}

// The members of every object in a parsed value, whose nesting is already known to be bounded.
function membersIn(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const item of value) count += membersIn(item);
    return count;
  }
  for (const key in value) count += 1 + membersIn((value as Record<string, unknown>)[key]);
  return count;
}

function structureProblem(text: string, value: unknown): StrictJson | null {
  const shape = shapeOf(text);
  if (shape.tooDeep) return { kind: 'tooDeep', maxDepth: maxJsonDepth };
  if (shape.members === membersIn(value)) return null;
  // Which name came twice: only for a body that is refused.
  let duplicate: string | null = null;
  walkMembers(text, (name, _depth, _nameEnd, names) => {
    if (names.has(name)) duplicate = name;
    return duplicate !== null;
  });
  return duplicate === null ? null : { kind: 'duplicate', key: duplicate };
}

// The text with the string value of one top-level member replaced and every other byte kept, so
// numbers, spacing and escapes stay as the client wrote them. The text must have passed
// parseStrictJson, so the member occurs once; null when it is missing or not a string.
export function replaceTopLevelString(text: string, name: string, value: string): string | null {
  let replaced: string | null = null;
  walkMembers(text, (member, depth, nameEnd) => {
    if (depth !== 1 || member !== name) return false;
    let start = nameEnd + 1;
    while (/[\s:]/.test(text[start] ?? '')) start += 1;
    if (text[start] === '"') {
      replaced =
        text.slice(0, start) + JSON.stringify(value) + text.slice(stringEnd(text, start) + 1);
    }
    return true;
  });
  return replaced;
}
