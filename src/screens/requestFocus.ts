import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { attempt } from '@/lib/guard';
import { requestStart } from '@/lib/songRequest';
import { useSetValue } from '@/state/GlobalVariableProvider';
import { writeValues } from '@/state/writeValues';

// Runs each time the screen comes to the top of the stack; losing focus writes nothing.
export function useRequestFocus(): void {
  const setValue = useSetValue();
  useFocusEffect(useCallback(() => attempt(() => writeValues(setValue, requestStart)), [setValue]));
}
