import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen } from '@/testing/renderApp';
import { palette } from '@/theme/palette';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

type Host = { props: { style?: unknown }; parent: Host | null };

const flat = (host: Host) => StyleSheet.flatten(host.props.style as ViewStyle) ?? {};

// The field is the view the screen styles as "Picker Input": on iOS the wheel's holder, on
// Android the native control itself.
function fieldAndControl(label: string) {
  const control = screen.getByLabelText(label) as unknown as Host;
  const field = Platform.OS === 'ios' ? (control.parent as Host) : control;
  return { field: flat(field), control: flat(control), inside: field !== control };
}

describe('the request pickers on a phone', () => {
  it('draw the native control inside the 60 high field, in the field text font and colour', async () => {
    await openScreen('OriginalScreen');
    for (const label of [
      'Please write me some lyrics for a',
      'Do you want Chords as well? (select)',
      "What's your favourite key? (select)",
      'Which language you prefer? (select)',
    ]) {
      const { field, control, inside } = fieldAndControl(label);
      expect(field.height).toBe(60);
      const border = inside ? (field.borderTopWidth ?? field.borderWidth ?? 0) * 2 : 0;
      expect(control.height).toBeLessThanOrEqual(60 - border);
      expect(control).toMatchObject({
        color: palette.tunewise_mediumGrey,
        fontFamily: 'InstrumentSans_500Medium',
        fontSize: 16,
      });
      // A wheel drawn inside the field is clipped to its rounded box.
      if (inside) expect(field.overflow).toBe('hidden');
    }
  });
});
