import { create } from './create';
import { themeColor, type Theme } from './theme';

export const DividerStyles = (theme: Theme) =>
  create({
    'Divider Line': {
      style: {
        width: '100%',
        height: 1,
        backgroundColor: theme.colors.tunewise_blue60,
        marginVertical: 24,
      },
    },
    // Asks for a colour key the palette lacks, so the divider control's own colour applies.
    Divider: { style: { height: 1, backgroundColor: themeColor(theme, 'divider') } },
  });
