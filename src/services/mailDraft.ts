import { Linking, Platform } from 'react-native';

import { settings } from '@/config/settings';

import { configured, couldNotOpen } from './cannotOpen';

export const feedbackSubject = 'Ask for help or Share feedback';

const unreserved = /^[A-Za-z0-9\-._~]$/;

// UTF-8 bytes of one code point; a lone surrogate half has no encoding and stands as U+FFFD.
function utf8Bytes(codePoint: number): number[] {
  const point = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 0x3f)];
  if (point < 0x10000) {
    return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f)];
  }
  return [
    0xf0 | (point >> 18),
    0x80 | ((point >> 12) & 0x3f),
    0x80 | ((point >> 6) & 0x3f),
    0x80 | (point & 0x3f),
  ];
}

// A header field value of a mailto link (RFC 6068): only the unreserved characters of RFC 3986
// stand as they are, everything else as percent-encoded UTF-8, and every line break as CR LF.
export function encodeMailValue(text: string): string {
  const lines = text.replace(/\r\n|\r|\n/g, '\r\n');
  let encoded = '';
  for (const character of lines) {
    if (unreserved.test(character)) {
      encoded += character;
      continue;
    }
    for (const byte of utf8Bytes(character.codePointAt(0) as number)) {
      encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return encoded;
}

export function feedbackMailLink(message: string): string {
  const to = configured(settings.supportEmail, 'support');
  const cc = configured(settings.ccEmail, 'copy');
  return (
    'mailto:' +
    to +
    '?cc=' +
    encodeMailValue(cc) +
    '&subject=' +
    encodeMailValue(feedbackSubject) +
    '&body=' +
    encodeMailValue(message)
  );
}

// A web page follows the link in place: the browser hands it to the mail program and the page
// stays as it is, where a new window would be left behind empty.
function followInPlace(link: string): void {
  const anchor = document.createElement('a');
  anchor.href = link;
  anchor.hidden = true;
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

// Hands the draft to the mail application. The caller need not wait: the platform refuses the
// link when no mail application can take it, and the refusal carries what to tell the user.
export async function openFeedbackDraft(message: string): Promise<void> {
  const link = feedbackMailLink(message);
  try {
    if (Platform.OS === 'web') followInPlace(link);
    else await Linking.openURL(link);
  } catch (reason) {
    throw couldNotOpen('support', reason);
  }
}
