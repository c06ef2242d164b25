import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { makeQueryClient } from '@/services/queryClient';

// A cache entry keeps a timer while it lives; clearing each test's cache lets jest exit.
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

// Runs a hook inside the app's own request cache, one new cache per call, and hands both back.
export async function renderWithCache<T>(useHook: () => T) {
  const queryClient = makeQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: queryClient }, children);
  const rendered = await renderHook(useHook, { wrapper });
  return { ...rendered, queryClient };
}
