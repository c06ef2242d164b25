import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { log } from '../app/log';
import type { VariableValue } from '../state/defaults';
import { useSetValue } from '../state/GlobalVariableProvider';

type SetValue = <T extends VariableValue>(key: string, value: T) => T;

// Every request screen starts each visit from empty prompt pieces, so a confirmation never shows
// pieces another screen wrote. Flags, the message line and the form itself are left as they are.
export const promptPieces = [
  'textToProcess',
  'addParody',
  'addTextStory',
  'addTextStoryFull',
  'addMood',
  'addAbout',
  'addStyle',
  'addChordsKey',
] as const;

export function startRequest(setValue: SetValue): void {
  setValue('stoppedRequest', false);
  for (const piece of promptPieces) setValue(piece, '');
}

// Runs each time the screen comes to the top of the stack; losing focus writes nothing.
export function useRequestFocus(): void {
  const setValue = useSetValue();
  useFocusEffect(
    useCallback(() => {
      try {
        startRequest(setValue);
      } catch (error) {
        log.error(error);
      }
    }, [setValue]),
  );
}
