import { create } from './create';
import type { Theme } from './theme';

export const LinearGradientStyles = (_theme: Theme) =>
  create({
    'Linear Gradient': { style: { flex: 1, width: '100%' } },
  });
