import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { renderApp } from '@/testing/renderApp';

import { contrastPalette, palette } from './palette';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style).color;

// The phone's own setting ("Increase Contrast" on iOS, "High contrast text" on Android) as it is
// at start, and the handler told of each change.
function systemSetting(on: boolean) {
  const change = { to: (_on: boolean) => {} };
  const read = () => Promise.resolve(on);
  jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled).mockImplementation(read);
  jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockImplementation(read);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((_event, handler) => {
    change.to = handler as (on: boolean) => void;
    return { remove: () => {} };
  });
  return change;
}

describe('the system setting for more contrast', () => {
  it.each([
    [false, palette, contrastPalette],
    [true, contrastPalette, palette],
  ])('on at start: %s; the colours follow each change', async (on, first, then) => {
    const change = systemSetting(on);
    await renderApp();
    expect(colourOf('Generate lyrics from scratch')).toBe(first.tunewise_darkGrey);
    expect(colourOf('Generate lyrics from scratch')).not.toBe(then.tunewise_darkGrey);
    await act(async () => change.to(!on));
    expect(colourOf('Generate lyrics from scratch')).toBe(then.tunewise_darkGrey);
  });
});
