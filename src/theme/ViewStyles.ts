import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

const { Tablet, Laptop } = Breakpoints;

export const ViewStyles = (theme: Theme) => {
  const { colors } = theme;

  const centredRow = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The large action buttons at the foot of a screen: a pill that narrows from Laptop on.
  const bottomButton = {
    ...centredRow,
    columnGap: 10,
    height: [70, from(Laptop, 60)],
    borderRadius: [35, from(Laptop, 30)],
    width: '100%',
    minWidth: 220,
    maxWidth: 340,
    paddingHorizontal: 24,
  };
  const bottomButtonOutline = {
    ...bottomButton,
    backgroundColor: 'transparent',
    borderWidth: 4,
    borderColor: colors.tunewise_darkBlue,
  };
  const menuItem = {
    ...centredRow,
    height: 75,
    borderRadius: 38,
    width: ['100%', from(Tablet, 320)],
    paddingHorizontal: 24,
  };
  const optionButton = {
    ...centredRow,
    width: 190,
    height: 60,
    borderRadius: 35,
    paddingHorizontal: [12, from(Laptop, 16)],
  };
  // Badges sit over the top right corner of the entry that holds them.
  const badge = {
    position: 'absolute',
    top: -6,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  };
  const column = { width: '100%', alignItems: 'center' };
  // A full-width row of buttons that wraps onto further lines, centred.
  const wrappingRow = {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  };

  const pairFixed = {
    width: '100%',
    height: [144, from(Laptop, 140)],
    flexDirection: ['column', from(Tablet, 'row-reverse')],
    flexWrap: from(Tablet, 'wrap'),
    justifyContent: 'center',
    alignItems: 'center',
    alignContent: from(Tablet, 'center'),
    rowGap: 4,
    columnGap: from(Tablet, 16),
    paddingHorizontal: 12,
    backgroundColor: colors.tunewise_background,
  };
  const pairContainer = {
    width: '100%',
    flexDirection: ['column', from(Tablet, 'row-reverse')],
    flexWrap: from(Tablet, 'wrap'),
    justifyContent: 'center',
    alignItems: 'center',
    rowGap: 4,
    columnGap: from(Tablet, 16),
  };
  const mediumButtonOption = { ...centredRow, columnGap: 8 };
  const optionButtons = { ...wrappingRow, marginTop: 8, marginBottom: 24 };

  return create({
    'Top Section': {
      style: {
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: ['center', from(Tablet, 'flex-start')],
        alignSelf: 'center',
        width: '100%',
        maxWidth: from(Laptop, 1450),
        paddingHorizontal: 16,
        paddingTop: [8, from(Tablet, 16)],
        paddingBottom: 8,
      },
    },
    // With its margin the container is 40 wide, the width of the space that stands in for a
    // missing Help button.
    'Top Button Container': {
      style: { width: 32, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
    },
    'Top Button': {
      style: { width: 32, alignItems: 'center', justifyContent: 'center', rowGap: 2 },
    },
    Content: {
      style: {
        flexGrow: 1,
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingHorizontal: [16, from(Tablet, 24)],
        paddingTop: [8, from(Tablet, 16)],
      },
    },
    Banner: {
      style: {
        ...centredRow,
        backgroundColor: colors.tunewise_darkBlue,
        borderRadius: 100,
        width: ['100%', from(Tablet, 280), from(Laptop, 480)],
        minWidth: 165,
        maxWidth: [240, from(Laptop, 480)],
        height: [from(Tablet, 50), from(Laptop, 38)],
        paddingHorizontal: 14,
        paddingVertical: 6,
      },
    },
    'Banner Container': {
      style: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
    },
    'Bottom Button Container': {
      style: { ...column, paddingTop: 8 },
    },
    'Bottom Button Fill': {
      style: { ...bottomButton, backgroundColor: colors.tunewise_blue },
    },
    'Bottom Button Outline': { style: bottomButtonOutline },
    // A button that is switched off, laid over its look.
    'Dimmed Button': { style: { opacity: 0.8 } },
    'Bottom Buttons Pair Fixed': { style: pairFixed },
    // From Tablet the pair is written in the order it reads, left to right.
    'Bottom Buttons Pair Fixed In Order': {
      style: { ...pairFixed, flexDirection: ['column', from(Tablet, 'row')] },
    },
    // One line high; a longer failure of the screen's own takes a second line rather than
    // running over the field above.
    'Error Message Container': {
      style: {
        ...column,
        minHeight: 20,
        justifyContent: 'flex-end',
        marginTop: from(Laptop, 16),
        marginBottom: 8,
      },
    },
    'Input Container': {
      style: {
        width: '100%',
        maxWidth: 660,
        alignItems: 'center',
        marginBottom: [16, from(Tablet, 20)],
      },
    },
    // Drawn above its neighbours so that an open picker list is not covered by the next field.
    'Language Label View': {
      style: {
        width: '100%',
        maxWidth: 660,
        alignItems: 'center',
        zIndex: 10,
        marginTop: [8, from(Tablet, 12)],
      },
    },
    'Menu Container': {
      style: {
        width: ['100%', from(Tablet, 360), from(Laptop, 650)],
        flexDirection: ['column', from(Tablet, 'row')],
        flexWrap: from(Tablet, 'wrap'),
        justifyContent: from(Tablet, 'center'),
        alignItems: 'center',
        alignSelf: 'center',
      },
    },
    'Menu Block Menu': {
      style: { ...column, marginTop: [8, from(Tablet, 16)], marginBottom: [24, from(Tablet, 32)] },
    },
    'Menu Item View': { style: { ...menuItem, backgroundColor: colors.tunewise_blue } },
    'Disabled Menu Item': { style: { ...menuItem, backgroundColor: colors.tunewise_blue60 } },
    'Lock Label': {
      style: { ...badge, right: -6, borderRadius: 16, backgroundColor: colors.tunewise_darkBlue },
    },
    'Lock Label Result': {
      style: { ...badge, right: -10, borderRadius: 16, backgroundColor: colors.tunewise_darkBlue },
    },
    'New Label View': {
      style: { ...badge, right: -6, borderRadius: 14, backgroundColor: colors.tunewise_success },
    },
    'Exit Button': {
      style: {
        ...centredRow,
        height: 44,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: colors.tunewise_darkBlue,
        paddingHorizontal: 20,
      },
    },
    'Exit Button Container': {
      style: { ...column, justifyContent: 'center', marginTop: 8, marginBottom: 24 },
    },
    'Modal Container': {
      style: {
        flexGrow: 1,
        width: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        rowGap: 24,
        backgroundColor: colors.tunewise_blue20,
        paddingHorizontal: [28, from(Tablet, 112), from(Laptop, 140)],
        paddingVertical: 40,
      },
    },
    'Promo Modal Container': {
      style: {
        flex: 1,
        width: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.tunewise_blue40,
        paddingHorizontal: from(Laptop, 140),
      },
    },
    'Modal Content': {
      style: {
        width: 330,
        height: 524,
        alignItems: 'center',
        borderRadius: 16,
        backgroundColor: colors.tunewise_white,
      },
    },
    'Promo Container': {
      style: {
        width: '100%',
        height: 400,
        borderRadius: 16,
        overflow: 'hidden',
        backgroundColor: colors.tunewise_blue20,
      },
    },
    'Promo Button Container': {
      style: {
        ...centredRow,
        columnGap: 8,
        height: 50,
        borderRadius: 25,
        paddingHorizontal: 24,
        backgroundColor: colors.tunewise_blue,
      },
    },
    'Promo Close Container': {
      style: { position: 'absolute', top: 12, right: 12, zIndex: 2, alignItems: 'flex-end' },
    },
    // The video runs dark under the countdown: the text stands on a pill of its own, whatever
    // frame shows behind it.
    'Promo Countdown Backdrop': {
      style: {
        borderRadius: 12,
        paddingHorizontal: 10,
        paddingVertical: 4,
        backgroundColor: colors.tunewise_white,
      },
    },
    'Close Button Container': {
      style: {
        width: 28,
        height: 28,
        borderRadius: 6,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.tunewise_blue60,
      },
    },
    // The note below the screen, in the layout, so it never lies over a control; the screen adds
    // its safe-area distance.
    'Notice Bar': {
      style: {
        width: '100%',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingTop: 8,
        backgroundColor: colors.tunewise_background,
      },
    },
    // What the note leaves of the window: the screens, or an overlay's content.
    'Notice Frame': { style: { flex: 1, width: '100%' } },
    // Read out by screen readers, never seen: a line that tells what has just become possible.
    'Visually Hidden': {
      style: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
    },
    // Pinned by the screen to its safe-area corner while the card waits for its record.
    'Waiting Close Container': { style: { position: 'absolute' } },
    // In place of the card when its record could not be read.
    'Promo Unavailable': {
      style: {
        maxWidth: 300,
        alignItems: 'center',
        rowGap: 12,
        paddingHorizontal: 24,
        paddingVertical: 20,
        borderRadius: 16,
        backgroundColor: colors.tunewise_white,
      },
    },
    'Promo Pressable Container': {
      style: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center' },
    },
    'Prompt Text Container': {
      style: {
        width: '100%',
        maxWidth: [280, from(Tablet, 400), from(Laptop, 500)],
        alignItems: 'center',
        marginVertical: [24, from(Tablet, 32)],
      },
    },
    'Lyrics Section': {
      style: {
        ...column,
        maxWidth: from(Tablet, 460),
        marginTop: [16, from(Tablet, 24)],
        flexDirection: ['column', from(Laptop, 'row')],
        flexWrap: from(Laptop, 'wrap'),
        justifyContent: from(Laptop, 'center'),
      },
    },
    'Song Lyrics Container': {
      style: {
        ...column,
        maxWidth: from(Tablet, 460),
        marginVertical: [16, from(Tablet, 24)],
        paddingHorizontal: 8,
        flexDirection: ['column', from(Laptop, 'row')],
        flexWrap: from(Laptop, 'wrap'),
        justifyContent: from(Laptop, 'center'),
      },
    },
    'Option Buttons Container': { style: optionButtons },
    'Result Option Buttons': {
      style: { ...optionButtons, columnGap: from(Tablet, 4) },
    },
    'Medium Button Option': { style: mediumButtonOption },
    'Option Button Row': { style: { ...mediumButtonOption, flexShrink: 1 } },
    'Option Button Fill': { style: { ...optionButton, backgroundColor: colors.tunewise_blue } },
    'Opton Button Disabled': {
      style: { ...optionButton, backgroundColor: colors.tunewise_blue60 },
    },
    'Generation Buttons View': {
      style: {
        ...wrappingRow,
        columnGap: 12,
        marginTop: 8,
      },
    },
    'Generation Button View': {
      style: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        columnGap: 10,
        height: [40, from(Laptop, 60)],
        borderRadius: [20, from(Laptop, 30)],
        minWidth: 220,
        maxWidth: 340,
        borderWidth: 1,
        borderColor: colors.tunewise_darkBlue,
        paddingHorizontal: 16,
      },
    },
    'Small Button Generator': {
      style: {
        ...centredRow,
        columnGap: 8,
        width: 260,
        height: 60,
        borderRadius: 30,
        paddingHorizontal: 16,
        backgroundColor: colors.tunewise_darkBlue,
      },
    },
    'Small Button Outline': {
      style: {
        ...centredRow,
        columnGap: 8,
        height: 48,
        borderRadius: 30,
        borderWidth: 1,
        borderColor: colors.tunewise_darkBlue,
        paddingHorizontal: 18,
      },
    },
    'Processing View': {
      style: { ...centredRow, flex: 1, width: '100%', columnGap: 8 },
    },
    // The line is 30 high; its margins give the 60-high pill of the done status room to
    // overhang without covering the field above or the button below.
    'Status Message view': {
      style: { ...column, height: 30, justifyContent: 'center', marginVertical: 15 },
    },
    'Start Button Container': { style: { ...centredRow, width: 90 } },
    // The start button itself: as wide as its contents, so without the holder's 90.
    'Start Button': {
      style: {
        ...centredRow,
        backgroundColor: colors.tunewise_blue20,
        borderRadius: 8,
        paddingVertical: 12,
        paddingHorizontal: 24,
      },
    },
    'Start Content': {
      style: { height: '60%', justifyContent: 'space-between', alignItems: 'center' },
    },
    'Heading Pair': { style: { ...column, marginBottom: 24 } },
    'Content Column': { style: column },
    'Menu Spacer': { style: { width: 4 } },

    'Bottom Button Outline Breakpoint': {
      style: { ...bottomButtonOutline, borderWidth: [2, from(Tablet, 4)] },
    },
    'Bottom Buttons Pair Container': { style: pairContainer },
    'Bottom Buttons Pair In Order': {
      style: { ...pairContainer, flexDirection: ['column', from(Tablet, 'row')] },
    },
    'Coming Soon Label': {
      style: {
        ...badge,
        right: -6,
        width: 'auto',
        paddingHorizontal: 8,
        borderRadius: 14,
        backgroundColor: colors.tunewise_darkBlue,
      },
    },
    'Edit Lyrics Container': { style: { ...column, flex: 1, paddingHorizontal: 16 } },
    'Edit Lyrics Content': {
      style: { ...column, maxWidth: [460, from(Laptop, 660)], rowGap: 16 },
    },
    'Email Subscribe Container': {
      style: { ...column, maxWidth: [340, from(Tablet, 460)], rowGap: 12, marginVertical: 16 },
    },
    'Genre Input Container': { style: { ...column, maxWidth: 660, marginBottom: 16 } },
    'Genre Input Container 2': { style: { ...column, maxWidth: 660, marginBottom: 24 } },
    Loading: { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    'Tunewise Subscribe': {
      style: {
        ...column,
        borderRadius: 18,
        padding: 24,
        rowGap: 12,
        backgroundColor: colors.tunewise_blue20,
      },
    },
    'Medium Button Dark': {
      style: {
        ...optionButton,
        width: [160, from(Tablet, 190)],
        backgroundColor: colors.tunewise_darkBlue,
      },
    },
    'Medium Button Fill': {
      style: {
        ...optionButton,
        width: [160, from(Tablet, 190)],
        backgroundColor: colors.tunewise_blue,
      },
    },
    'Menu Block': {
      style: { ...column, marginBottom: [24, from(Tablet, 32)] },
    },
    'New Label Small View': {
      style: {
        ...badge,
        top: -4,
        right: -4,
        width: 20,
        height: 20,
        borderRadius: 10,
        backgroundColor: colors.tunewise_success,
      },
    },
    'Picker Container': { style: { ...column, maxWidth: 660, marginBottom: 16 } },
    'Picture Error Container': {
      style: { ...column, height: 20, justifyContent: 'flex-end', marginTop: 8 },
    },
    'Picture Prompt Section': { style: { ...column, rowGap: 12, marginVertical: 16 } },
    'Picture Section': {
      style: { ...column, maxWidth: [340, from(Tablet, 460)], marginVertical: 16 },
    },
    'Prompt Picture Container': {
      style: {
        width: [240, from(Tablet, 320)],
        height: [240, from(Tablet, 320)],
        borderRadius: 16,
        overflow: 'hidden',
        backgroundColor: colors.tunewise_blue20,
      },
    },
    'Result Image Container': {
      style: {
        width: '100%',
        maxWidth: [340, from(Tablet, 460)],
        height: [240, from(Tablet, 320)],
        borderRadius: 16,
        overflow: 'hidden',
      },
    },
    'Save Email Input': {
      style: { ...column, maxWidth: [340, from(Tablet, 460)], marginBottom: 16 },
    },
    'Save Lyrics Container': {
      style: { ...column, maxWidth: [340, from(Tablet, 660)], rowGap: 12, marginVertical: 16 },
    },
    'Saved Song Button': {
      style: {
        ...centredRow,
        columnGap: 8,
        height: 44,
        borderRadius: 22,
        paddingHorizontal: 16,
        backgroundColor: colors.tunewise_blue,
      },
    },
    'Saved Song Item': {
      style: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        maxWidth: [340, from(Tablet, 660)],
        height: [60, from(Laptop, 70)],
        borderRadius: 18,
        paddingHorizontal: 16,
        marginBottom: 12,
        backgroundColor: colors.tunewise_white,
      },
    },
    'Small Button Fill': {
      style: {
        ...centredRow,
        columnGap: 8,
        height: 48,
        borderRadius: 30,
        paddingHorizontal: 18,
        backgroundColor: colors.tunewise_blue,
      },
    },
    'Upgrade Container': {
      style: {
        ...column,
        borderRadius: 18,
        padding: 24,
        rowGap: 16,
        backgroundColor: colors.tunewise_blue20,
      },
    },
    'Upload Picture Buttons Section': {
      style: {
        ...wrappingRow,
        columnGap: 12,
        rowGap: 12,
        marginVertical: 16,
      },
    },
    'Uploaded Image Container': {
      style: {
        width: 240,
        height: 240,
        borderRadius: 16,
        overflow: 'hidden',
        alignSelf: 'center',
        backgroundColor: colors.tunewise_blue20,
      },
    },
  });
};
