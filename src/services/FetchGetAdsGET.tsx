import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { log } from '@/config/log';

import type { HttpResponse, StatusHandlers } from './handleResponse';
import { promotionRecordOf } from './promotionAnswer';
import { useGetAdsGET, type PromotionRecord } from './promotionRecords';

export type FetchGetAdsValues = {
  loading: boolean;
  data: HttpResponse | undefined;
  error: Error | null;
  refetchGetAds: () => Promise<void>;
  // The record to show: none while the first read is under way, after a failed read, or when
  // the answer holds no record.
  record: PromotionRecord | null;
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

// Binds the promotion record read to the screen it is placed on: one read when it comes up on a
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
  const { loading, data, error, refetch } = useGetAdsGET(
    { id },
    {
      refetchInterval,
      handlers: { onData: onData ?? ignoreData, ...handlers },
      enabled: focusSeen,
    },
  );

  const wasFocused = useRef(false);
  useEffect(() => {
    if (isFocused && !wasFocused.current) {
      setFocusSeen(true);
      void refetch();
    }
    wasFocused.current = isFocused;
  }, [isFocused, refetch]);

  // A failure already in the cache when the binder came up was logged by whoever saw it arrive.
  const [errorAtStart] = useState(error);
  useEffect(() => {
    if (error && error !== errorAtStart) {
      log.error(describeFailure(error));
      log.error(error);
    }
  }, [error, errorAtStart]);

  const record = loading || error ? null : promotionRecordOf(data);
  return <>{children({ loading, data, error, refetchGetAds: refetch, record })}</>;
}
