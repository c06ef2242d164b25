import { createHash, timingSafeEqual } from 'node:crypto';

// Hashing both sides first gives equal-length inputs, so the comparison takes the same time
// whatever the presented value is, including its length.
function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

export type TokenCheck = (authorization: string | undefined) => boolean;

export function clientTokenCheck(expected: string | null): TokenCheck {
  if (expected === null) return () => true;
  const expectedDigest = digest(expected);
  return (authorization) => {
    const match = /^Bearer (.+)$/.exec(authorization ?? '');
    const presented = match?.[1] ?? '';
    // Always compare, even for a missing header, so absence is not faster than a wrong value.
    const equal = timingSafeEqual(digest(presented), expectedDigest);
    return equal && match !== null;
  };
}
