import { useEffect, useState } from 'react';

// Whole seconds since `waiting` last became true, counted while it stays true; 0 otherwise.
export function useWaitedSeconds(waiting: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!waiting) return;
    const start = Date.now();
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - start) / 1000)), 1000);
    return () => {
      clearInterval(timer);
      setSeconds(0);
    };
  }, [waiting]);
  return waiting ? seconds : 0;
}
