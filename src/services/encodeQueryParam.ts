import { Platform } from 'react-native';

export type QueryValue = string | number | boolean | null;
export type QueryEncoder = <T extends QueryValue>(value: T) => T | string;

const upperHexEscape = /%[0-9A-F]{2}/;

// A major version that is not a plain decimal number counts as below 17.
function isIos17OrLater(platformName: string, versionText: string | number): boolean {
  if (platformName !== 'ios') return false;
  const major = String(versionText).split('.')[0] ?? '';
  return /^[0-9]+$/.test(major) && Number(major) >= 17;
}

function isAlreadyEncoded(value: QueryValue): boolean {
  if (typeof value !== 'string' || !upperHexEscape.test(value)) return false;
  try {
    return decodeURIComponent(value) !== value;
  } catch {
    return false;
  }
}

export function makeEncodeQueryParam(
  platformName: string,
  versionText: string | number,
): QueryEncoder {
  if (isIos17OrLater(platformName, versionText)) {
    return (value) => value;
  }
  return (value) => {
    if (isAlreadyEncoded(value)) return value;
    // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are, writes upper-case
    // hex, and throws a URIError on a lone surrogate.
    return encodeURIComponent(String(value));
  };
}

// The platform rule is settled once, when this module is loaded.
export const encodeQueryParam: QueryEncoder = makeEncodeQueryParam(Platform.OS, Platform.Version);
