// Where the cold load's main-thread time goes before the menu draws:
//   node bench/startProfile.mjs [--loads=4] [--warm] [--after=ms] [--top=25] [--dir=bench/output/app]
// The bench's app export (bench/output/app, made with source maps by `npm run bench`) through the
// relay on figure 7's mobile profile (CPU 4× slower, 150 ms, 1.6 Mbit/s), each load in a fresh
// browser context (with --warm: the second load of a settled context). For each load: every
// main-thread task of 50 ms or more up to the menu (start, length, what filled it: script,
// style and layout, paint, the rest), the blocking time they add up to (each task's length beyond
// 50 ms, as Lighthouse counts it), and the script time by package and by function as the source
// maps name them (self time, from a CPU profile sampled every 200 µs).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { groupOf } from './bundleBreakdown.mjs';
import { chromiumFlags, chromiumPath } from '../e2e/harness.mjs';
import { emulateMobile } from './figures/mobile.mjs';
import { addWatch, phone } from './lib/browser.mjs';
import { startRelay, withServers } from './lib/processes.mjs';
import { appDist, outputDir, ports } from './lib/setup.mjs';
import { median } from './lib/stats.mjs';
import { startFakeServices } from '../src/testing/fakeServices.js';

const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const loads = Number(option('loads', 4));
const top = Number(option('top', 25));
const warm = args.includes('--warm');
// Tasks this long after the menu are listed too (the blocking time still counts to the menu).
const after = Number(option('after', 0));
const webDir = path.resolve(option('dir', appDist));
const menuText = 'Generate lyrics from scratch';

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

// The source maps of the export's scripts, by script address path.
const consumers = new Map();
async function consumerFor(url) {
  const pathname = new URL(url).pathname;
  if (!pathname.endsWith('.js')) return null;
  if (!consumers.has(pathname)) {
    let map = null;
    try {
      const file = path.join(webDir, pathname.slice(1) + '.map');
      map = await new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      map = null;
    }
    consumers.set(pathname, map);
  }
  return consumers.get(pathname);
}

async function nameOf(frame) {
  const consumer = frame.url ? await consumerFor(frame.url) : null;
  if (!consumer) {
    const group = frame.url ? '(page)' : `(${frame.functionName || 'program'})`;
    return { group, where: group };
  }
  const at = consumer.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!at.source) return { group: '(unmapped)', where: '(unmapped)' };
  const file = at.source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
  return { group: groupOf(at.source), where: `${file}:${at.line} ${at.name ?? frame.functionName}` };
}

// Self time of the samples between two moments (microseconds on the profile's clock) by group and
// by place.
async function scriptTime(profile, from, to) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const names = new Map();
  const byGroup = new Map();
  const byPlace = new Map();
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    time += profile.timeDeltas[i];
    if (time < from || time > to) continue;
    const delta = profile.timeDeltas[i + 1] ?? 0;
    const node = nodes.get(profile.samples[i]);
    if (!names.has(node.id)) names.set(node.id, await nameOf(node.callFrame));
    const { group, where } = names.get(node.id);
    if (group === '(idle)') continue;
    byGroup.set(group, (byGroup.get(group) ?? 0) + delta / 1000);
    byPlace.set(where, (byPlace.get(where) ?? 0) + delta / 1000);
  }
  return { byGroup, byPlace };
}

// The renderer's main thread's top-level tasks and what filled each.
function mainTasks(events) {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur >= 50_000)
    .map((task) => ({ ts: task.ts, dur: task.dur, parts: {} }));
  const kindOf = {
    EvaluateScript: 'script',
    FunctionCall: 'script',
    'v8.compile': 'script',
    EventDispatch: 'script',
    TimerFire: 'script',
    FireAnimationFrame: 'script',
    RunMicrotasks: 'script',
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    ParseHTML: 'parse',
  };
  for (const task of tasks) {
    const end = task.ts + task.dur;
    // Only the outermost event of a kind counts, so that nested calls are not counted twice.
    let coveredTo = task.ts;
    const inside = onMain
      .filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end && kindOf[e.name])
      .sort((a, b) => a.ts - b.ts);
    for (const event of inside) {
      if (event.ts < coveredTo && kindOf[event.name] === 'script') continue;
      const kind = kindOf[event.name];
      task.parts[kind] = (task.parts[kind] ?? 0) + event.dur / 1000;
      if (kind === 'script') coveredTo = event.ts + event.dur;
    }
  }
  return tasks;
}

async function oneLoad(browser, url) {
  const context = await browser.newContext({ viewport: phone });
  try {
    await addWatch(context, [menuText]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateMobile(cdp);
    if (warm) {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction((text) => window.__bench.seen[text] !== undefined, menuText, {
        timeout: 60_000,
      });
      await page.evaluate(() => navigator.serviceWorker?.ready);
      await page.waitForLoadState('networkidle').catch(() => {});
      await page.evaluate((text) => window.__bench.watch(text), menuText);
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const events = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((text) => window.__bench.seen[text] !== undefined, menuText, {
      timeout: 60_000,
      polling: 50,
    });
    const menuAt = await page.evaluate((text) => window.__bench.seen[text], menuText);
    if (after > 0) await page.waitForTimeout(after);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Tracing.end');
    await traced;
    // The navigation's start on the trace clock: the page's performance.now() counts from it.
    const navigation = events.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith('http'),
    ) ?? events.find((e) => e.name === 'navigationStart');
    const origin = navigation.ts;
    const menuTs = origin + menuAt * 1000;
    const tasks = mainTasks(events).filter(
      (task) => task.ts >= origin && task.ts < menuTs + after * 1000,
    );
    const blocking = tasks
      .filter((task) => task.ts < menuTs)
      .reduce((sum, task) => sum + Math.max(0, task.dur / 1000 - 50), 0);
    const { byGroup, byPlace } = await scriptTime(profile, origin, menuTs);
    const longest = tasks.reduce((a, b) => (b.dur > (a?.dur ?? 0) ? b : a), null);
    const inLongest = longest
      ? await scriptTime(profile, longest.ts, longest.ts + longest.dur)
      : { byGroup: new Map(), byPlace: new Map() };
    return {
      inLongest,
      menuAt,
      blocking,
      tasks: tasks.map((task) => ({
        at: (task.ts - origin) / 1000,
        ms: task.dur / 1000,
        parts: task.parts,
      })),
      byGroup,
      byPlace,
    };
  } finally {
    await context.close();
  }
}

const fmt = (n) => n.toFixed(0).padStart(6);

function mergeMedian(maps) {
  const keys = new Set(maps.flatMap((map) => [...map.keys()]));
  return [...keys]
    .map((key) => [key, median(maps.map((map) => map.get(key) ?? 0))])
    .sort((a, b) => b[1] - a[1]);
}

async function main() {
  const webUrl = `http://127.0.0.1:${ports.mobileRelay}`;
  await withServers(
    [
      () => startFakeServices({ port: ports.fake, artworkUrl: `${webUrl}/media/promo.mp4` }),
      () =>
        startRelay({
          name: 'profile-relay',
          port: ports.mobileRelay,
          webDir,
          dataDir: path.join(outputDir, 'profile-relay-data'),
        }),
      () =>
        chromium.launch({
          executablePath: chromiumPath(),
          args: [...chromiumFlags, '--autoplay-policy=no-user-gesture-required'],
        }),
    ],
    async (_fake, relay, browser) => {
      const results = [];
      for (let i = 0; i < loads; i += 1) {
        const result = await oneLoad(browser, `${relay.url}/`);
        results.push(result);
        console.log(
          `load ${i + 1}: menu at ${fmt(result.menuAt)} ms, blocking ${fmt(result.blocking)} ms; tasks ≥ 50 ms:`,
        );
        for (const task of result.tasks) {
          const parts = Object.entries(task.parts)
            .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
            .join(', ');
          console.log(`  at ${fmt(task.at)} ms: ${fmt(task.ms)} ms (${parts})`);
        }
      }
      console.log(
        `\nmedians of ${loads} loads: menu at ${median(results.map((r) => r.menuAt)).toFixed(0)} ms, ` +
          `blocking ${median(results.map((r) => r.blocking)).toFixed(0)} ms`,
      );
      console.log('\nscript self time to the menu by package (ms, median):');
      for (const [group, ms] of mergeMedian(results.map((r) => r.byGroup)).slice(0, top)) {
        console.log(`${fmt(ms)}  ${group}`);
      }
      console.log('\nin the longest task, by package (ms, median):');
      for (const [group, ms] of mergeMedian(results.map((r) => r.inLongest.byGroup)).slice(0, top)) {
        console.log(`${fmt(ms)}  ${group}`);
      }
      console.log('\nin the longest task, by function (ms, median):');
      for (const [where, ms] of mergeMedian(results.map((r) => r.inLongest.byPlace)).slice(0, top)) {
        console.log(`${fmt(ms)}  ${where}`);
      }
      console.log('\nby function (ms, median):');
      for (const [where, ms] of mergeMedian(results.map((r) => r.byPlace)).slice(0, top)) {
        console.log(`${fmt(ms)}  ${where}`);
      }
    },
  );
}

await main();
