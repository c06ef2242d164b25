// Generation overhead and memory in Chromium, against the fake chat service answering at once.
// One page is taken to the confirmation once; then each round trip presses "Yes, start
// generating", waits for the result screen's title and goes Back. Between round trips the same
// request is made by a bare fetch in the page, whose answer is written into the page as a text:
// the floor that browser, loopback and service set for both legs.
import { launchChromium } from '../../e2e/harness.mjs';
import { startStaticServer } from '../../e2e/staticServer.mjs';
import { startFakeServices } from '../../src/testing/fakeServices.js';
import { addWatch, clockOffset, nodeNow, phone } from '../lib/browser.mjs';
import { withServers } from '../lib/processes.mjs';
import { appDist, benchAppSettings, ports } from '../lib/setup.mjs';
import { median } from '../lib/stats.mjs';
import { formatBytes, formatMs, formatRatio } from '../lib/table.mjs';

const roundTrips = 50;
const legTarget = 50;
const growthTarget = 5 * 1024 * 1024;
const lyrics =
  '(Verse 1)\nStreetlights hum a borrowed tune\n\n(Chorus)\nOh, the night is ours to keep';

function chatAnswer(title) {
  return {
    json: {
      id: 'chatcmpl-bench',
      object: 'chat.completion',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: JSON.stringify({ title, lyrics }) },
          finish_reason: 'stop',
        },
      ],
    },
  };
}

async function until(check, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

// Chat requests as the service saw them: arrival, and the moment just after its answer was
// handed to the socket (the service answers in the same turn of its event loop).
function chatLog() {
  const entries = [];
  return {
    entries,
    onRequest(request) {
      if (request.route !== 'chat') return;
      const entry = { arrived: nodeNow(), sent: undefined };
      entries.push(entry);
      process.nextTick(() => {
        entry.sent = nodeNow();
      });
    },
  };
}

async function openConfirmation(page) {
  // The promotion card's close control shows once its 20 s countdown has run.
  await page.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Generate lyrics from scratch' }).click();
  await page.getByLabel('Please write me some lyrics for a').selectOption('happy');
  await page.getByLabel('song about').fill('A Rainy Day');
  await page.getByLabel('in the style of').fill('Rory Vance');
  await page.getByLabel('Do you want Chords as well? (select)').selectOption('Yes');
  await page.getByLabel("What's your favourite key? (select)").selectOption('G');
  await page.getByLabel('Which language you prefer? (select)').selectOption('English');
  await page.getByRole('button', { name: 'Generate lyrics', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, start generating' }).waitFor();
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

async function appRoundTrip(page, fake, log, title) {
  fake.script('chat', chatAnswer(title));
  await page.evaluate((wanted) => window.__bench.watch(wanted), title);
  const offset = await clockOffset(page);
  const index = log.entries.length;
  await page.getByRole('button', { name: 'Yes, start generating' }).click();
  const entry = await until(() => log.entries[index], 'the chat request');
  await page.waitForFunction((wanted) => window.__bench.seen[wanted] !== undefined, title, {
    polling: 10,
  });
  const { pressed, shown } = await page.evaluate(
    (wanted) => ({
      pressed: window.__pressedAt,
      shown: performance.timeOrigin + window.__bench.seen[wanted],
    }),
    title,
  );
  await until(() => entry.sent, 'the answer');
  const legs = { request: entry.arrived + offset - pressed, answer: shown - (entry.sent + offset) };
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
  return legs;
}

async function bareRoundTrip(page, fake, log, title) {
  fake.script('chat', chatAnswer(title));
  const offset = await clockOffset(page);
  const index = log.entries.length;
  const request = {
    url: `${benchAppSettings.EXPO_PUBLIC_OPENAI_URL}/v1/chat/completions`,
    key: benchAppSettings.EXPO_PUBLIC_OPENAI_KEY,
    title,
  };
  const { started, shown } = await page.evaluate(async ({ url, key, title: wanted }) => {
    window.__bench.watch(wanted);
    const body = JSON.stringify({
      model: 'gpt-3.5-turbo-0125',
      response_format: { type: 'json_object' },
      messages: [{ role: 'user', content: 'Please write me some lyrics' }],
      max_tokens: 1000,
      temperature: 0.5,
    });
    const startedAt = performance.timeOrigin + performance.now();
    const answer = await fetch(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${key}`,
        'Content-Type': 'application/json',
      },
      body,
    });
    const content = JSON.parse((await answer.json()).choices[0].message.content);
    const line = document.createElement('div');
    line.textContent = content.title;
    document.body.appendChild(line);
    await new Promise((resolve) => setTimeout(resolve, 0));
    line.remove();
    return { started: startedAt, shown: performance.timeOrigin + window.__bench.seen[wanted] };
  }, request);
  const entry = await until(() => log.entries[index], 'the bare request');
  await until(() => entry.sent, 'the bare answer');
  return { request: entry.arrived + offset - started, answer: shown - (entry.sent + offset) };
}

export async function generationRows() {
  const log = chatLog();
  const webUrl = `http://127.0.0.1:${ports.appWeb}`;
  return withServers(
    [
      () =>
        startFakeServices({
          port: ports.fake,
          artworkUrl: `${webUrl}/media/promo.mp4`,
          onRequest: log.onRequest,
        }),
      () => startStaticServer(appDist, ports.appWeb),
      launchChromium,
    ],
    (fake, web, browser) => measure(log, fake, web, browser),
  );
}

async function measure(log, fake, web, browser) {
  const pageErrors = [];
  const context = await browser.newContext({ viewport: phone });
  await addWatch(context);
  await context.addInitScript(() => {
    // A press ends when the pointer is released; note it before the app's handlers run.
    window.addEventListener(
      'pointerup',
      () => {
        window.__pressedAt = performance.timeOrigin + performance.now();
      },
      true,
    );
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(web.url);
  await openConfirmation(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const app = [];
  const bare = [];
  let heapAfterOne = NaN;
  for (let trip = 1; trip <= roundTrips; trip += 1) {
    const legs = await appRoundTrip(page, fake, log, `Bench song ${trip}`);
    const floor = await bareRoundTrip(page, fake, log, `Bare song ${trip}`);
    // The first round trip warms up the page; the heap is taken after it and after the last.
    if (trip === 1) heapAfterOne = await heapAfterGc(cdp);
    else {
      app.push(legs);
      bare.push(floor);
    }
    fake.reset();
  }
  const heapAfterAll = await heapAfterGc(cdp);
  if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join('; ')}`);
  return rows(app, bare, heapAfterOne, heapAfterAll);
}

function rows(app, bare, heapAfterOne, heapAfterAll) {
  const leg = (list, name) => median(list.map((legs) => legs[name]));
  const growth = heapAfterAll - heapAfterOne;
  const legRow = (figure, name) => {
    const a = leg(app, name);
    const b = leg(bare, name);
    return {
      figure,
      baseline: formatMs(b),
      app: formatMs(a),
      ratio: formatRatio(a / b),
      target: `< ${legTarget} ms`,
      met: a < legTarget,
    };
  };
  return [
    {
      ...legRow('4 press → request at service', 'request'),
      note: `medians of ${app.length} round trips; baseline: the same request by a bare fetch in the page`,
    },
    {
      ...legRow('4 answer sent → title shown', 'answer'),
      note: 'baseline: the bare fetch reads the answer and writes the title into the page',
    },
    {
      figure: `6 JS heap after ${roundTrips} round trips`,
      baseline: formatBytes(heapAfterOne),
      app: formatBytes(heapAfterAll),
      ratio: formatRatio(heapAfterAll / heapAfterOne),
      target: '< +5 MiB',
      met: growth < growthTarget,
      note: `baseline: the heap after 1 round trip; growth ${formatBytes(growth)}, garbage collected before each reading`,
    },
  ];
}
