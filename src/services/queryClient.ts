import { QueryClient } from '@tanstack/react-query';

// An entry no screen uses is kept five minutes: the promotion record is small, and a card shown
// again soon after shows the record at once while its fresh read is under way.
export const unusedEntryLifetimeMs = 5 * 60 * 1000;

// Every default that would add behaviour of its own is switched off: requests are never retried,
// reads happen only when a screen asks (focus rules, marking stale), and an offline device fails
// the read at once so the failure is logged, instead of pausing it until the network returns.
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
        staleTime: 0,
        gcTime: unusedEntryLifetimeMs,
      },
      // A finished send is read by the screen that sent it and by nothing after: it goes at once.
      mutations: {
        retry: false,
        networkMode: 'always',
        gcTime: 0,
      },
    },
  });
}

// The one request cache of the app, made once at start-up.
export const queryClient = makeQueryClient();
