import { useSyncExternalStore } from 'react';

// The browser's `prefers-contrast: more`, the system setting as the page sees it; read before the
// first draw, so the page never shows in the other colours first.
const query = typeof window === 'undefined' ? null : window.matchMedia('(prefers-contrast: more)');

function subscribe(onChange: () => void): () => void {
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

export function useMoreContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query?.matches ?? false,
    () => false,
  );
}
