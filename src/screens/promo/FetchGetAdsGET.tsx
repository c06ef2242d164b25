import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { log } from '@/config/log';
import type { StatusHandlers } from '@/services/handleResponse';
import type { PromotionRecord } from '@/services/promotionAnswer';
import { useGetAdsGET } from '@/services/promotionRecords';

export type FetchGetAdsValues = {
  loading: boolean;
  // The record the last read answered with; null when that answer held none to show.
  data: PromotionRecord | null | undefined;
  error: Error | null;
  refetchGetAds: () => Promise<void>;
};

export type FetchGetAdsGETProps = {
  id: string;
  onData?: (json: unknown) => unknown;
  handlers?: StatusHandlers;
  refetchInterval?: number;
  children: (values: FetchGetAdsValues) => ReactNode;
};

const ignoreData = (): void => {};

// A failed read carries no status, only its reason, and the transport's own reason beneath it.
function describeFailure(error: Error): string {
  const { cause } = error as { cause?: unknown };
  const detail = cause instanceof Error && cause.message ? ' (' + cause.message + ')' : '';
  return 'Fetch error: the promotion record could not be read: ' + error.message + detail;
}

// Places the promotion record read on the screen it is drawn on: one read when it comes up on a
// focused screen, one more each time the screen regains focus, none while the screen stays.
export function FetchGetAdsGET({
  id,
  onData,
  handlers,
  refetchInterval,
  children,
}: FetchGetAdsGETProps) {
  const isFocused = useIsFocused();
  // Left off until the screen has been focused, so coming up on a hidden screen reads nothing.
  const [focusSeen, setFocusSeen] = useState(isFocused);
  // The handlers go only into the read that is sent next, so a new set each draw costs nothing.
  const { isPending, data, error, refetch } = useGetAdsGET(
    { id },
    {
      refetchInterval,
      handlers: { onData: onData ?? ignoreData, ...handlers },
      enabled: focusSeen,
    },
  );
  // A read already under way counts as the fresh read; starting another would only send a second
  // request whose first answer is thrown away.
  const refetchGetAds = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);

  const wasFocused = useRef(false);
  useEffect(() => {
    if (isFocused && !wasFocused.current) {
      setFocusSeen(true);
      void refetchGetAds();
    }
    wasFocused.current = isFocused;
  }, [isFocused, refetchGetAds]);

  // A failure already in the cache when the binder came up was logged by whoever saw it arrive.
  const [errorAtStart] = useState(error);
  useEffect(() => {
    if (error && error !== errorAtStart) {
      log.error(describeFailure(error));
      log.error(error);
    }
  }, [error, errorAtStart]);

  return <>{children({ loading: isPending, data, error, refetchGetAds })}</>;
}
