// Style resolution: the named styles one draw of a screen resolves, replayed in plain Node
// through the app's own useStyler, against merging the same styles already resolved.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { outputDir, repoRoot, runLogged } from '../lib/setup.mjs';
import { median } from '../lib/stats.mjs';
import { formatMs, formatRatio } from '../lib/table.mjs';

const require = createRequire(import.meta.url);
require('../lib/requireTs.cjs');

const React = require('react');
const { renderToString } = require('react-dom/server');

const { applyWidth } = require('../../src/theme/applyWidth.ts');
const { compose } = require('../../src/theme/compose.ts');
const { theme } = require('../../src/theme/theme.ts');
const { ThemeProvider } = require('../../src/theme/ThemeProvider.tsx');
const { useStyler } = require('../../src/theme/useStyler.ts');
const { setWindowWidth } = require('../lib/reactNativeStandIn.cjs');
const { decodeStyle } = require('../styles/styleCodec.ts');

const callsFile = path.join(outputDir, 'styleCalls.json');
const sampleMs = 20;
const samples = 20;
const screens = [
  ['MenuScreen', 'menu'],
  ['OriginalScreen', 'original lyrics'],
];

// The screens are drawn in jest with the real providers; each call is written down there.
export async function captureStyleCalls() {
  await runLogged(
    'style-capture',
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/styles/jest.config.js',
      '--forceExit',
    ],
    { cwd: repoRoot, env: { ...process.env, BENCH_STYLE_CALLS: callsFile } },
  );
}

function familyNamed(name) {
  const family = require(`../../src/theme/${name}.ts`)[name];
  if (typeof family !== 'function') throw new Error(`src/theme/${name}.ts exports no ${name}`);
  return family;
}

// Stylers as the screens get them, one per drawn component: each draw gets new ones, so that
// nothing resolved in one draw can be reused by the next.
function makeStylers(count) {
  const stylers = [];
  function Grab() {
    stylers.push(useStyler());
    return null;
  }
  const children = Array.from({ length: count }, (_, i) => React.createElement(Grab, { key: i }));
  renderToString(React.createElement(ThemeProvider, null, children));
  return stylers;
}

// StyleSheet.flatten's merge: later objects win, attribute by attribute.
function flatten(styles) {
  const result = {};
  for (const style of styles) {
    if (!style) continue;
    for (const key in style) result[key] = style[key];
  }
  return result;
}

function timeApp(calls, stylers) {
  let sink = 0;
  const start = performance.now();
  for (const s of stylers) {
    for (const call of calls) {
      sink += Object.keys(s.style(call.family, call.name, call.extra, call.names)).length;
    }
  }
  return { ms: (performance.now() - start) / stylers.length, sink };
}

// compose and applyWidth alone, on entries looked up ahead of time: what a draw would cost if
// each family's table were built once instead of at every lookup.
function timeResolveOnly(looked, width, draws) {
  let sink = 0;
  const start = performance.now();
  for (let d = 0; d < draws; d += 1) {
    for (const call of looked) {
      sink += Object.keys(applyWidth(compose(call.style, call.extra), width, call.names)).length;
    }
  }
  return { ms: (performance.now() - start) / draws, sink };
}

function timeBaseline(resolved, draws) {
  let sink = 0;
  const start = performance.now();
  for (let d = 0; d < draws; d += 1) {
    for (const pair of resolved) sink += Object.keys(flatten(pair)).length;
  }
  return { ms: (performance.now() - start) / draws, sink };
}

// Enough draws per sample that one sample takes about 20 ms, whatever a draw costs.
function drawsFor(msPerDraw) {
  return Math.max(3, Math.min(5000, Math.round(sampleMs / Math.max(msPerDraw, 1e-4))));
}

function measureScreen(recorded, width) {
  const calls = recorded.map((call) => ({
    family: familyNamed(call.family),
    name: call.name,
    extra: call.extra === null ? undefined : decodeStyle(call.extra),
    names: call.names ?? undefined,
  }));
  const looked = calls.map((call) => ({ ...call, style: call.family(theme)[call.name].style }));
  // The same entries and additions, each resolved once ahead of time.
  const resolved = looked.map((call) => [
    applyWidth(call.style, width, call.names),
    call.extra ? applyWidth(call.extra, width, call.names) : undefined,
  ]);

  // Warm-up, which also sizes the samples.
  let appDraw = 0;
  let baseDraw = 0;
  let onlyDraw = 0;
  for (let i = 0; i < 5; i += 1) {
    appDraw = timeApp(calls, makeStylers(drawsFor(appDraw || 1))).ms;
    baseDraw = timeBaseline(resolved, drawsFor(baseDraw || 1)).ms;
    onlyDraw = timeResolveOnly(looked, width, drawsFor(onlyDraw || 1)).ms;
  }
  const appDraws = drawsFor(appDraw);
  const baseDraws = drawsFor(baseDraw);
  const onlyDraws = drawsFor(onlyDraw);
  const app = [];
  const baseline = [];
  const resolveOnly = [];
  for (let i = 0; i < samples; i += 1) {
    const stylers = makeStylers(appDraws);
    app.push(timeApp(calls, stylers).ms);
    baseline.push(timeBaseline(resolved, baseDraws).ms);
    resolveOnly.push(timeResolveOnly(looked, width, onlyDraws).ms);
  }
  return {
    app: median(app),
    baseline: median(baseline),
    resolveOnly: median(resolveOnly),
    count: calls.length,
  };
}

export async function styleRows() {
  await captureStyleCalls();
  if (!existsSync(callsFile)) throw new Error(`no ${callsFile}`);
  const recorded = JSON.parse(readFileSync(callsFile, 'utf8'));
  setWindowWidth(recorded.width);
  return screens.map(([route, label]) => {
    const result = measureScreen(recorded.screens[route], recorded.width);
    const ratio = result.app / result.baseline;
    return {
      figure: `3 styles per draw, ${label}`,
      baseline: formatMs(result.baseline),
      app: formatMs(result.app),
      ratio: formatRatio(ratio),
      target: '≤ 3.00× and < 1 ms',
      met: ratio <= 3 && result.app < 1,
      note:
        `${result.count} named styles per draw at width ${recorded.width}; compose + applyWidth ` +
        `alone on entries looked up once: ${formatMs(result.resolveOnly)} ` +
        `(${formatRatio(result.resolveOnly / result.baseline)})`,
    };
  });
}
