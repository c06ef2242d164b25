import { create } from './create';
import type { Theme } from './theme';

export const PickerStyles = (theme: Theme) => {
  const picker = {
    width: '100%',
    height: 60,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: theme.colors.tunewise_white,
    color: theme.colors.tunewise_mediumGrey,
    fontFamily: 'InstrumentSans_500Medium',
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  };
  return create({
    'Picker Input': { style: { ...picker, maxWidth: 660 } },

    'Chord Picker Input': { style: { ...picker, maxWidth: 320 } },
    'Key Picker Input': { style: { ...picker, maxWidth: 320 } },
    'Time Signature Input': { style: { ...picker, maxWidth: 200 } },
  });
};
