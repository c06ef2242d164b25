import { timingSafeEqual } from 'node:crypto';

export type TokenCheck = (authorization: string | undefined) => boolean;

const scheme = 'Bearer ';

// The presented value is copied into a buffer the size of the token and compared in full, so the
// comparison takes as long whatever is presented, its length included (compared apart), and no
// request pays for a hash.
export function clientTokenCheck(expected: string | null): TokenCheck {
  if (expected === null) return () => true;
  const token = Buffer.from(expected, 'utf8');
  const presented = Buffer.alloc(token.length);
  return (authorization) => {
    const given =
      authorization?.startsWith(scheme) === true ? authorization.slice(scheme.length) : '';
    presented.fill(0);
    const written = presented.write(given, 'utf8');
    // Always compare, even for a missing header, so absence is not faster than a wrong value.
    const equal = timingSafeEqual(presented, token);
    return (
      equal && given !== '' && written === token.length && Buffer.byteLength(given) === written
    );
  };
}
