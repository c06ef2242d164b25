import type { PromoCountdown } from './usePromoCountdown';

// Stands in until the promotion modal is built.
export function PromoModal(_props: PromoCountdown) {
  return null;
}
