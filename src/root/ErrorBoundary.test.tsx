import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/config/log';
import * as songRequest from '@/lib/songRequest';
import { openInnerRoute } from '@/routing/openRoute';
import { recoveryTexts } from '@/screens/RecoveryScreen';
import * as promotionAnswer from '@/services/promotionAnswer';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { renderApp } from '@/testing/renderApp';

const services = withFakeServices();

beforeEach(() => pointAtFake(services.fake));

describe('a screen that fails to draw', () => {
  it('gives way to the recovery screen, logs why, and leads back to the menu with the store kept', async () => {
    const app = await renderApp();
    await act(() => {
      app.setValue('promoModal', false);
      app.setValue('result', 'Kept lyrics');
      openInnerRoute('OriginalScreen');
    });
    await waitFor(() => expect(app.currentRoute()).toBe('OriginalScreen'));

    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const summary = jest.spyOn(songRequest, 'requestSummary').mockImplementation(() => {
      throw new Error('summary exploded');
    });
    await act(() => openInnerRoute('ConfirmScreen'));

    expect(await screen.findByText(recoveryTexts.heading)).toBeTruthy();
    expect(screen.getByRole('header', { name: recoveryTexts.heading })).toBeTruthy();
    expect(screen.getByText(recoveryTexts.kicker)).toBeTruthy();
    expect(screen.getByText(recoveryTexts.phone)).toBeTruthy();
    // A phone has no page to reload.
    expect(screen.queryByRole('button', { name: recoveryTexts.reload })).toBeNull();
    expect(screen.queryByText('Confirmation')).toBeNull();
    const logged = log.entries().filter((entry) => entry.level === 'error');
    expect(logged.at(-1)?.text).toMatch(
      /^A screen could not be drawn: Error: summary exploded .*ConfirmScreen/s,
    );
    expect(consoleError).toHaveBeenCalled();

    summary.mockRestore();
    consoleError.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: recoveryTexts.backToMenu }));
    await waitFor(() => expect(app.currentRoute()).toBe('MenuScreen'));
    expect(app.routeNames()).toEqual(['MenuScreen']);
    expect(screen.getByRole('button', { name: 'Generate lyrics from scratch' })).toBeTruthy();
    expect(screen.queryByText(recoveryTexts.heading)).toBeNull();
    expect(app.values().result).toBe('Kept lyrics');
    expect(app.values().promoModal).toBe(false);

    // The screen that failed draws again once its fault is gone.
    await act(() => openInnerRoute('ConfirmScreen'));
    expect(await screen.findByText('Confirmation')).toBeTruthy();
  });
});

describe('a promotion card that fails to draw', () => {
  it('gives way to the recovery screen, and Back to the menu draws the menu without the card', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const video = jest.spyOn(promotionAnswer, 'promotionVideoOf').mockImplementation(() => {
      throw new Error('card exploded');
    });
    const app = await renderApp();

    expect(await screen.findByText(recoveryTexts.heading)).toBeTruthy();
    const logged = log.entries().filter((entry) => entry.level === 'error');
    expect(logged.at(-1)?.text).toMatch(
      /^A screen could not be drawn: PromotionDrawError: The promotion card could not be drawn: Error: card exploded/,
    );
    video.mockRestore();
    consoleError.mockRestore();

    await fireEvent.press(screen.getByRole('button', { name: recoveryTexts.backToMenu }));
    expect(
      await screen.findByRole('button', { name: 'Generate lyrics from scratch' }),
    ).toBeTruthy();
    expect(app.values().promoModal).toBe(false);
    expect(screen.queryByRole('button', { name: 'Unlock Tunewise Now' })).toBeNull();
    expect(screen.queryByText(recoveryTexts.heading)).toBeNull();
  });
});
