import { attempt } from '@/lib/guard';
import type { FormField, SubmitOutcome } from '@/lib/songRequest';
import { useOpenRoute } from '@/routing/openRoute';
import { useSetValue } from '@/state/GlobalVariableProvider';
import { writeValues } from '@/state/writeValues';

import { focusField, type FieldRef } from './access/fieldFocus';

// The fields of a form that its messages can name.
export type RequestFields = Partial<Record<FormField, FieldRef>>;

// The press handler of a request screen's button: the outcome's writes go to the store first;
// then a form that confirms opens the confirmation, and a refused one takes the keyboard to the
// field its message names. A step that throws ends the press and goes to the error log.
export function useRequestSubmit(request: () => SubmitOutcome, fields: RequestFields): () => void {
  const setValue = useSetValue();
  const openRoute = useOpenRoute();
  return () =>
    attempt(() => {
      const outcome = request();
      writeValues(setValue, outcome.writes);
      if (outcome.confirms) openRoute('ConfirmScreen');
      else focusField(outcome.field && fields[outcome.field]);
    });
}
