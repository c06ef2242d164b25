import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { RootAppNavigator } from '@/navigation/RootAppNavigator';
import { NoticeProvider } from '@/screens/frame/Notice';
import { GlobalVariableProvider } from '@/state/GlobalVariableProvider';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { ErrorBoundary } from './ErrorBoundary';

type Props = {
  queryClient: QueryClient;
  onLayout?: () => void;
  metrics?: Metrics | null;
  /** Drawn beside the navigator, inside every provider (the root notes the first draw there; tests
   * place probes there). */
  extra?: ReactNode;
};

// The fixed stack of layers around every screen, outermost first.
export function AppLayers({ queryClient, onLayout, metrics = initialWindowMetrics, extra }: Props) {
  return (
    <SafeAreaProvider initialMetrics={metrics} onLayout={onLayout}>
      <GlobalVariableProvider>
        <QueryClientProvider client={queryClient}>
          <ThemeProvider>
            <NoticeProvider>
              <ErrorBoundary>
                <RootAppNavigator />
              </ErrorBoundary>
              {extra}
            </NoticeProvider>
          </ThemeProvider>
        </QueryClientProvider>
      </GlobalVariableProvider>
    </SafeAreaProvider>
  );
}
