// Types of the loopback fake services in fakeServices.js (plain JavaScript, so that node scripts
// can start it without a compiler).

export type FakeRoute = 'chat' | 'getAd' | 'updateAd' | 'preflight' | 'other';

export type RecordedRequest = {
  method: string;
  // The request target as sent, query included.
  path: string;
  route: FakeRoute;
  // Raw header pairs, in the order and spelling they arrived.
  headers: [string, string][];
  body: string;
};

export type ScriptedAnswer = {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  json?: unknown;
  body?: string;
  delay?: number;
  drop?: 'beforeHead' | 'duringBody';
};

// An answer that waits for the test: sent once released and its request has arrived.
export type HeldAnswer = { release: () => void };

export type FakePromotionRecord = {
  id: string;
  createdTime?: string;
  fields: Record<string, unknown>;
};

export type FakeServicesOptions = {
  port?: number;
  base?: string;
  records?: FakePromotionRecord[];
  artworkUrl?: string;
  readsCounts?: boolean;
  onRequest?: (request: RecordedRequest) => void;
};

export type FakeServices = {
  url: string;
  port: number;
  requests: RecordedRequest[];
  script: (
    route: Exclude<FakeRoute, 'preflight'> | '*',
    answer: ScriptedAnswer,
    times?: number,
  ) => void;
  hold: (route: Exclude<FakeRoute, 'preflight'> | '*', answer: ScriptedAnswer) => HeldAnswer;
  reset: () => void;
  setReadsCounts: (on: boolean) => void;
  setRecord: (record: FakePromotionRecord) => void;
  getRecord: (id: string) => FakePromotionRecord | undefined;
  close: () => Promise<void>;
};

export const seededId: string;

export function startFakeServices(options?: FakeServicesOptions): Promise<FakeServices>;
