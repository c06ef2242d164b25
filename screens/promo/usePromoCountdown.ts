// Stands in until the promotion countdown is built: the menu calls it and hands the result to
// PromoModal.
export type PromoCountdown = { closeTime: number; closeReady: boolean };

export function usePromoCountdown(): PromoCountdown {
  return { closeTime: 20, closeReady: false };
}
