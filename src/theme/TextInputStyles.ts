import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

export const TextInputStyles = (theme: Theme) => {
  const field = {
    width: '100%',
    borderRadius: 18,
    backgroundColor: theme.colors.tunewise_white,
    color: theme.colors.tunewise_mediumGrey,
    fontFamily: 'InstrumentSans_500Medium',
    fontSize: 16,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  };
  return create({
    'Input Area Medium': {
      style: {
        ...field,
        height: 140,
        maxWidth: 660,
        paddingVertical: 14,
        textAlignVertical: 'top',
      },
    },
    'Input Item': {
      style: { ...field, height: 55, maxWidth: 660, paddingVertical: 6 },
    },

    'Input Area Small': {
      style: { ...field, height: 90, maxWidth: 660, paddingVertical: 12, textAlignVertical: 'top' },
    },
    'Saved Song Edit Area': {
      style: {
        ...field,
        height: [320, from(Breakpoints.Laptop, 420)],
        maxWidth: [460, from(Breakpoints.Laptop, 660)],
        paddingVertical: 16,
        textAlignVertical: 'top',
      },
    },
    'Saved Song Edit Input': {
      style: {
        ...field,
        height: 55,
        maxWidth: [460, from(Breakpoints.Laptop, 660)],
        paddingVertical: 6,
      },
    },
    'Text Area': {
      style: {
        ...field,
        height: 200,
        paddingVertical: 14,
        textAlign: 'left',
        textAlignVertical: 'top',
      },
    },
  });
};
