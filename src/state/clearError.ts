import { useCallback } from 'react';

import { useSetValue } from './GlobalVariableProvider';

// Empties the error line. A screen calls it at the moment its message stops applying, in the
// same place among its other writes as any other write.
export function useClearError(): () => void {
  const setValue = useSetValue();
  return useCallback(() => {
    setValue('errorMessage', '');
  }, [setValue]);
}
