import { create } from './create';
import type { Theme } from './theme';

export const CheckboxStyles = (theme: Theme) =>
  create({
    'Subscribe Checkbox': {
      style: {
        width: 20,
        height: 20,
        borderRadius: 4,
        borderWidth: 1,
        borderColor: theme.colors.tunewise_darkBlue,
        marginRight: 8,
      },
    },
  });
