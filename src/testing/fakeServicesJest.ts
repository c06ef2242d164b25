/* eslint-disable @typescript-eslint/no-require-imports */
// Jest side of the fake services: starts one server for the suite, gives the suite undici's real
// fetch in place of jest-expo's stub, and forgets requests and scripts before each test.
//
//   const services = withFakeServices();   // at the top level of a test file
//   services.fake.url, services.fake.requests, services.fake.script(...)
import { settings } from '@/config/settings';

import {
  seededId,
  startFakeServices,
  type FakeServices,
  type RecordedRequest,
} from './fakeServices';

type Fetch = typeof globalThis.fetch;
type Streams = { ReadableStream: typeof globalThis.ReadableStream };

// React Native's jest setup leaves `performance` with `now` alone; undici reads
// `performance.markResourceTiming` when it is loaded and calls it once a body has ended.
function loadUndiciFetch(): Fetch {
  const timing = globalThis.performance as { markResourceTiming?: () => void };
  if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};
  return require('undici').fetch as Fetch;
}

// Expo's jest runtime puts a polyfilled ReadableStream in the global scope. undici builds its
// bodies from the global one but asks Node whether they are readable, which Node can only tell
// for its own streams; with the polyfill a body whose connection breaks never settles.
function swapInNodeStreams(): Streams {
  const previous = { ReadableStream: globalThis.ReadableStream };
  globalThis.ReadableStream = require('node:stream/web').ReadableStream;
  return previous;
}

export function withFakeServices(): { readonly fake: FakeServices } {
  const holder = {} as { fake: FakeServices };
  let stubFetch: Fetch;
  let streams: Streams;

  beforeAll(async () => {
    stubFetch = globalThis.fetch;
    streams = swapInNodeStreams();
    globalThis.fetch = loadUndiciFetch();
    holder.fake = await startFakeServices();
  });
  afterAll(async () => {
    globalThis.fetch = stubFetch;
    globalThis.ReadableStream = streams.ReadableStream;
    await holder.fake?.close();
  });
  beforeEach(() => holder.fake.reset());

  return holder;
}

// An address on which nothing listens, for a refused connection.
export async function refusingAddress(): Promise<string> {
  const server = await startFakeServices();
  await server.close();
  return server.url;
}

// The headers the app itself sets, in the order sent; the transport adds its own (host,
// content-length and so on), which the app does not choose.
const appHeaderNames = ['accept', 'authorization', 'content-type', 'tunewise-counts-read'];
export function appHeaders(request: RecordedRequest): [string, string][] {
  return request.headers.filter(([name]) => appHeaderNames.includes(name.toLowerCase()));
}

// Points every service setting of the app at the fake services; the promotion card over the menu
// then reads the seeded record.
export function pointAtFake(fake: FakeServices): void {
  Object.assign(settings, {
    openAiUrl: fake.url,
    airtableUrl: fake.url,
    airtableBase: 'appTest',
    airtableToken: 'test-token',
    promoRecordId: seededId,
    productUrl: 'https://tunewise.test/',
    tabwrightUrl: 'https://tabwright.test/',
  });
}
