import type { ChatFailureKind } from '@/services/chatAnswer';

// One plain sentence for each way a request to the lyrics service can fail.
export const failureText: Record<ChatFailureKind, string> = {
  noConnection: 'No connection: the lyrics service could not be reached.',
  refused: 'The lyrics service refused the request.',
  unreadable: 'The answer from the lyrics service could not be read.',
};

// Under the generation window, whose only control leads back.
export function generationFailureLine(kind: ChatFailureKind): string {
  return failureText[kind] + ' Press “Stop generating” to go back.';
}

// In the convert screen's error line, above the button that tries again.
export function conversionFailureLine(kind: ChatFailureKind): string {
  return failureText[kind] + ' Nothing was converted; you can try again.';
}
