import {
  useMutation,
  useQuery,
  useQueryClient,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';

import { settings } from '@/config/settings';

import { cleanHeaders, type CleanHeaderSet } from './cleanHeaders';
import { encodeQueryParam } from './encodeQueryParam';
import { fetchReached } from './fetchReached';
import { handleResponse, type HttpResponse, type StatusHandlers } from './handleResponse';
import { promotionRecordOf, type PromotionRecord } from './promotionAnswer';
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
  // A screen may hold the read back until it is shown; left on, a mount with nothing cached reads.
  enabled?: boolean;
};

// Made once, so that a caller leaving the options out gives the same objects each draw.
const noHandlers: StatusHandlers = {};
const noReadOptions: GetAdsOptions = {};
const noUpdateArgs: AdUpdateArgs = {};
const noUpdateOptions: UpdateAdOptions = {};

// The cached read. The entry holds the record the answer carried, or null when it carried none to
// show (an error status, a body without a record); only a read that could not be sent or
// answered is a failure.
export function useGetAdsGET(
  args: AdReadArgs,
  { refetchInterval, handlers = noHandlers, enabled = true }: GetAdsOptions = noReadOptions,
): UseQueryResult<PromotionRecord | null> {
  return useQuery({
    queryKey: [adKey, args],
    queryFn: () => getAdsGET(args, handlers).then(promotionRecordOf),
    refetchInterval: refetchInterval ?? false,
    enabled,
  });
}

export type UpdateAdOptions = { handlers?: StatusHandlers };
export type UpdateAdMutation = UseMutationResult<HttpResponse, Error, AdUpdateArgs>;

// The screen-facing update. Whether it succeeded or not, every promotion entry is marked stale
// once it has finished, and one on screen is read again; those reads are not waited for, so the
// sender is not held up by them.
export function useUpdateAdPATCH(
  fixedArgs: AdUpdateArgs = noUpdateArgs,
  { handlers = noHandlers }: UpdateAdOptions = noUpdateOptions,
): UpdateAdMutation {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (args: AdUpdateArgs) => updateAdPATCH({ ...fixedArgs, ...args }, handlers),
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: [adKey] });
      void queryClient.invalidateQueries({ queryKey: [adsKey] });
    },
  });
}

// The two ways out of the promotion card, each counted back into the record.
export type CardExit = 'close' | 'unlock';

// A count the record lacks counts as 0 before it is raised; one passed on unchanged stays out.
const raised = (count: number | undefined): number => (count ?? 0) + 1;

// The counts the raised ones came from, so the relay can add this exit to those of other viewers
// instead of overwriting them; only for a service that said it takes them.
const countsReadOf = ({ fields, readsCounts }: PromotionRecord): CountsRead | undefined =>
  readsCounts
    ? {
        impressions: fields.impressions ?? 0,
        clicks: fields.clicks ?? 0,
        closed: fields.closed ?? 0,
      }
    : undefined;

// The update an exit sends, from the record as the card showed it: every exit raises the
// impressions, the close control the closed count, the unlock button the clicks. The unlock
// exit writes to the configured record, the close exit to the one that was read.
export function exitUpdate(record: PromotionRecord, exit: CardExit): AdUpdateArgs {
  const { fields } = record;
  return {
    adId: exit === 'close' ? record.id : settings.promoRecordId,
    adName: fields.name,
    impressionCount: raised(fields.impressions),
    clickcount: exit === 'unlock' ? raised(fields.clicks) : fields.clicks,
    closedCount: exit === 'close' ? raised(fields.closed) : fields.closed,
    countsRead: countsReadOf(record),
  };
}
