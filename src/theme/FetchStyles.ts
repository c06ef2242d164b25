import { create } from './create';
import type { Theme } from './theme';

export const FetchStyles = (_theme: Theme) =>
  create({
    Fetch: { style: { minHeight: 40, alignItems: 'center', justifyContent: 'center' } },
  });
