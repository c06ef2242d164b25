import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

export type PromoCountdown = { closeTime: number; closeReady: boolean };

export const closeCountdownStart = 20;
const tickMs = 1000;

// The promotion card's close countdown, kept by the screen that hosts the card. Every focus of
// that screen starts one more countdown from the time shown now; each keeps its own count and
// runs to its end even after the screen has lost focus, and all of them show in `closeTime`.
export function usePromoCountdown(): PromoCountdown {
  const [closeTime, setCloseTime] = useState(closeCountdownStart);
  const [closeReady, setCloseReady] = useState(false);
  const shownTime = useRef(closeCountdownStart);
  const running = useRef(new Set<ReturnType<typeof setInterval>>());

  useFocusEffect(
    useCallback(() => {
      let remaining = shownTime.current;
      const timer = setInterval(() => {
        if (remaining > 1) {
          remaining -= 1;
          shownTime.current = remaining;
          setCloseTime(remaining);
        } else {
          setCloseReady(true);
          clearInterval(timer);
          running.current.delete(timer);
        }
      }, tickMs);
      running.current.add(timer);
    }, []),
  );

  // Only the screen going away ends its countdowns.
  useEffect(() => {
    const timers = running.current;
    return () => {
      timers.forEach((timer) => clearInterval(timer));
      timers.clear();
    };
  }, []);

  return { closeTime, closeReady };
}
