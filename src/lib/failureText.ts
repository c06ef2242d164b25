import type { ChatFailure, ChatFailureKind } from '@/services/chatAnswer';

// One plain sentence for each way a request to the lyrics service can fail.
export const failureText: Record<ChatFailureKind, string> = {
  notSetUp: 'The lyrics service is not set up yet.',
  busy: 'The lyrics service is busy right now.',
  tooSlow: 'The lyrics service took too long to answer.',
  interrupted: 'The lyrics service was cut off before its answer arrived.',
  refused: 'The lyrics service refused the request.',
  noConnection: 'No connection: the lyrics service could not be reached.',
  unreadable: 'The answer from the lyrics service could not be read.',
};

// "in 30 seconds", "in 3 minutes", or "in a moment" when the service gave no usable wait.
export function waitText(seconds: number | undefined): string {
  if (seconds === undefined || seconds <= 0) return 'in a moment';
  if (seconds === 1) return 'in 1 second';
  if (seconds < 120) return `in ${seconds} seconds`;
  return `in ${Math.ceil(seconds / 60)} minutes`;
}

// Under the generation window, whose only control leads back.
export function generationFailureLine(failure: Pick<ChatFailure, 'kind' | 'retryAfterSeconds'>) {
  const wait = failure.kind === 'busy' ? ` Try again ${waitText(failure.retryAfterSeconds)}.` : '';
  return failureText[failure.kind] + wait + ' Press “Stop generating” to go back.';
}

// In the convert screen's error line, above the button that tries again.
export function conversionFailureLine(failure: Pick<ChatFailure, 'kind' | 'retryAfterSeconds'>) {
  const retry =
    failure.kind === 'busy'
      ? `you can try again ${waitText(failure.retryAfterSeconds)}.`
      : 'you can try again.';
  return failureText[failure.kind] + ' Nothing was converted; ' + retry;
}
