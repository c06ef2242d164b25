// Compares in a time that depends on the presented value's length alone, never on where the two
// first differ or on the expected value: every character is looked at, the differences gathered
// without a branch. (Hashing both sides for a library comparison did the same at ten times the
// cost, on every request.)
function sameText(presented: string, expected: string): boolean {
  let differ = presented.length ^ expected.length;
  for (let i = 0; i < presented.length; i += 1) {
    differ |= presented.charCodeAt(i) ^ expected.charCodeAt(i % expected.length);
  }
  return differ === 0;
}

export type TokenCheck = (authorization: string | undefined) => boolean;

export function clientTokenCheck(expected: string | null): TokenCheck {
  if (expected === null) return () => true;
  return (authorization) => {
    const match = /^Bearer (.+)$/.exec(authorization ?? '');
    const presented = match?.[1] ?? '';
    // Always compare, even for a missing header, so absence is not faster than a wrong value.
    const equal = sameText(presented, expected);
    return equal && match !== null;
  };
}
