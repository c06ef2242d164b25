import type { ChatFailure, ChatFailureKind } from '@/services/chatAnswer';

import { groupDigits, textLimit } from './textLimit';

// One plain sentence for each way a request to the lyrics service can fail.
export const failureText: Record<ChatFailureKind, string> = {
  notSetUp: 'The lyrics service is not set up yet.',
  busy: 'The lyrics service is busy right now.',
  tooSlow: 'The lyrics service took too long to answer.',
  interrupted: 'The lyrics service was cut off before its answer arrived.',
  refused: 'The lyrics service refused the request.',
  tooLong: `The text is too long for the lyrics service, which takes up to ${groupDigits(textLimit)} characters.`,
  noConnection: 'No connection: the lyrics service could not be reached.',
  unreachable: 'The lyrics service could not be reached.',
  serviceFault: 'The lyrics service had a problem.',
  unreadable: 'The answer from the lyrics service could not be read.',
};

// Failures that may well pass by themselves, so that the same request is worth sending again.
const passing: ReadonlySet<ChatFailureKind> = new Set(['busy', 'unreachable', 'serviceFault']);

type Told = Pick<ChatFailure, 'kind' | 'retryAfterSeconds'>;

const tryAgainWhen = (failure: Told) =>
  waitText(failure.kind === 'busy' ? failure.retryAfterSeconds : undefined);

// "in 30 seconds", "in 3 minutes", or "in a moment" when the service gave no usable wait.
export function waitText(seconds: number | undefined): string {
  if (seconds === undefined || seconds <= 0) return 'in a moment';
  if (seconds === 1) return 'in 1 second';
  if (seconds < 120) return `in ${seconds} seconds`;
  return `in ${Math.ceil(seconds / 60)} minutes`;
}

// Under the generation window, whose only control leads back.
export function generationFailureLine(failure: Told) {
  const wait = passing.has(failure.kind) ? ` Try again ${tryAgainWhen(failure)}.` : '';
  return failureText[failure.kind] + wait + ' Press “Stop generating” to go back.';
}

// In the convert screen's error line, above the button that tries again.
export function conversionFailureLine(failure: Told) {
  const retry = passing.has(failure.kind)
    ? `you can try again ${tryAgainWhen(failure)}.`
    : failure.kind === 'tooLong'
      ? 'you can try again with a shorter text.'
      : 'you can try again.';
  return failureText[failure.kind] + ' Nothing was converted; ' + retry;
}
