import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { settings } from '@/config/settings';

import { cleanHeaders, type CleanHeaderSet } from './cleanHeaders';
import { encodeQueryParam } from './encodeQueryParam';
import { fetchReached } from './fetchReached';
import { handleResponse, type HttpResponse, type StatusHandlers } from './handleResponse';
import { requireSetting } from './requireSetting';

export type AdReadArgs = { id: string };

// The counts of the record as read, from which the update's counts were raised.
export type CountsRead = { impressions?: number; clicks?: number; closed?: number };

export type AdUpdateArgs = {
  adId?: string;
  adName?: string;
  impressionCount?: number;
  clickcount?: number;
  closedCount?: number;
  countsRead?: CountsRead;
};

// The members of a promotion record that the app reads; the table may hold more.
export type PromotionRecord = {
  id: string;
  createdTime?: string;
  // Said by the service along with the record, not stored in it.
  readsCounts?: boolean;
  fields: {
    name?: string;
    artwork?: { url: string }[];
    impressions?: number;
    clicks?: number;
    closed?: number;
  };
};

export const adKey = 'Ad';
// Nothing is stored under this key; every update marks it stale all the same.
export const adsKey = 'Ads';

function tableAddress(): string {
  const address = requireSetting(
    settings.airtableUrl,
    'table service address',
    'EXPO_PUBLIC_AIRTABLE_URL',
  );
  const base = requireSetting(
    settings.airtableBase,
    'table base identifier',
    'EXPO_PUBLIC_AIRTABLE_BASE',
  );
  return address + '/v0/' + base + '/advertising';
}

// Two viewers who read the same counts write the same raised values, and one view is lost. The
// relay adds what an update added to the counts it holds now when it is told the counts read. It
// is told only when its read said it takes them: to any other table service the header would be
// one it does not allow, and a browser would not send the update at all.
export const countsReadHeader = 'Tunewise-Counts-Read';

function countsReadValue(counts: CountsRead | undefined): string | undefined {
  if (!counts) return undefined;
  const members = (['impressions', 'clicks', 'closed'] as const).flatMap((name) => {
    const count = counts[name];
    return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0
      ? [name + '=' + count]
      : [];
  });
  return members.length > 0 ? members.join(', ') : undefined;
}

function tableHeaders(countsRead?: CountsRead): CleanHeaderSet {
  return cleanHeaders([
    ['Accept', 'application/json'],
    ['Authorization', 'Bearer ' + settings.airtableToken],
    ['Content-Type', 'application/json'],
    [countsReadHeader, countsReadValue(countsRead)],
  ]);
}

export async function getAdsGET(
  args: AdReadArgs,
  handlers: StatusHandlers = {},
): Promise<HttpResponse> {
  const table = tableAddress();
  // An empty identifier would turn the read of one record into a listing of the whole table.
  const id = requireSetting(
    args.id ?? '',
    'promotion record identifier',
    'EXPO_PUBLIC_PROMO_RECORD_ID',
  );
  const answer = await fetchReached(table + '/' + encodeQueryParam(id), {
    method: 'GET',
    headers: tableHeaders(),
  });
  return handleResponse(answer, handlers);
}

export function updateBody(args: AdUpdateArgs): string {
  return JSON.stringify({
    records: [
      {
        id: args.adId,
        fields: {
          name: args.adName,
          impressions: args.impressionCount,
          clicks: args.clickcount,
          closed: args.closedCount,
          upgrade_stop: 0,
        },
      },
    ],
  });
}

export async function updateAdPATCH(
  args: AdUpdateArgs,
  handlers: StatusHandlers = {},
): Promise<HttpResponse> {
  const table = tableAddress();
  const answer = await fetchReached(table, {
    method: 'PATCH',
    headers: tableHeaders(args.countsRead),
    body: updateBody(args),
  });
  return handleResponse(answer, handlers);
}

export type GetAdsOptions = {
  refetchInterval?: number;
  handlers?: StatusHandlers;
  // The screen binder reads on focus only; left on, a mount with nothing cached still reads.
  enabled?: boolean;
};

export type GetAdsResult = {
  loading: boolean;
  data: HttpResponse | undefined;
  error: Error | null;
  refetch: () => Promise<void>;
};

export function useGetAdsGET(args: AdReadArgs, options: GetAdsOptions = {}): GetAdsResult {
  const { refetchInterval, handlers, enabled = true } = options;
  const query = useQuery({
    queryKey: [adKey, args],
    queryFn: () => getAdsGET(args, handlers),
    refetchInterval: refetchInterval ?? false,
    enabled,
  });
  const { refetch: refetchQuery } = query;
  // A read already under way counts as the fresh read; starting another would only send a
  // second request whose first answer is thrown away.
  const refetch = useCallback(async () => {
    await refetchQuery({ cancelRefetch: false });
  }, [refetchQuery]);
  return { loading: query.isPending, data: query.data, error: query.error, refetch };
}

export type UpdateAdOptions = { handlers?: StatusHandlers };
export type UpdateAdOperation = {
  send: (args?: AdUpdateArgs) => Promise<HttpResponse>;
};

export function useUpdateAdPATCH(
  fixedArgs: AdUpdateArgs = {},
  options: UpdateAdOptions = {},
): UpdateAdOperation {
  const queryClient = useQueryClient();
  const { handlers } = options;
  const send = useCallback(
    async (args: AdUpdateArgs = {}) => {
      try {
        return await updateAdPATCH({ ...fixedArgs, ...args }, handlers ?? {});
      } finally {
        // Marking stale happens at once; the reads it starts for entries on screen are not
        // waited for, so the caller is not held up by them.
        void queryClient.invalidateQueries({ queryKey: [adKey], refetchType: 'active' });
        void queryClient.invalidateQueries({ queryKey: [adsKey], refetchType: 'active' });
      }
    },
    [queryClient, fixedArgs, handlers],
  );
  return { send };
}
