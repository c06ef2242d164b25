import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { prerenderStart } from './prerenderStart.mjs';

const page = (body) =>
  `<!doctype html>\n<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body>\n    ${body}\n  </body>\n</html>\n`;

function exportWith(t, body, pictures) {
  const dist = fs.mkdtempSync(path.join(tmpdir(), 'tunewise-prerender-'));
  t.after(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dist, 'index.html'), page(body));
  for (const file of pictures) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), 'x');
  }
  return dist;
}

const webLogo = 'assets/build/web-images/TwLiteNegV.0123456789abcdef0123456789abcdef.webp';
const packagedLogo = 'assets/assets/images/TwLiteNegV.fedcba9876543210fedcba9876543210.png';

test('the splash is drawn into the empty root with its styles, once, naming the web picture', (t) => {
  const dist = exportWith(t, '<div id="root"></div>', [packagedLogo, webLogo]);
  assert.equal(prerenderStart(dist), true);
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  assert.match(
    html,
    new RegExp(`<div id="root"><div [^>]*data-testid="start-splash"[^>]*><img src="/${webLogo}"`),
  );
  const head = html.slice(0, html.indexOf('</head>'));
  assert.match(head, new RegExp(`<link rel="preload" as="image" href="/${webLogo}"/>`));
  assert.match(
    head,
    /<style id="react-native-stylesheet">[^<]*\.r-[^<]*background-color:rgba\(44,49,62,1\.00\)/,
  );
  assert.match(head, /window\.__EXPO_ROUTER_HYDRATE__ = true/);
  assert.doesNotMatch(html.slice(html.indexOf('<body>')), /<link/);

  assert.equal(prerenderStart(dist), false);
  assert.equal(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'), html);
});

test('an export it cannot draw into stops the build with the reason', (t) => {
  for (const [body, pictures, reason] of [
    ['<div id="app"></div>', [webLogo], /has no empty <div id="root"><\/div>/],
    ['<div id="root"></div>', [], /TwLiteNegV\.png is not in the export/],
  ]) {
    const dist = exportWith(t, body, pictures);
    assert.throws(() => prerenderStart(dist), reason);
    assert.equal(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'), page(body));
  }
});
