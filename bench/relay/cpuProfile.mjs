// Splits a V8 CPU profile (`node --cpu-prof`) of a proxy under load into layers, by the source file
// of the innermost function on each sample's stack. Node's own HTTP, socket and stream modules are
// a layer of their own (the bare proxy pays them too); its other modules (hashing, timers, events)
// and V8's built-ins (JSON.parse, a buffer copy) count for whoever called them.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// In order: the first rule whose pattern the file's path matches names the layer.
const layerRules = [
  ['strict JSON reader', /\/dist\/body\/(strictJson|jsonBody)\.js$/],
  [
    'schema and member allowlist',
    /\/node_modules\/(ajv|fast-uri|fast-deep-equal|@fastify\/ajv-compiler|json-schema-traverse)\/|\/dist\/chat\/chatBody\.js$/,
  ],
  [
    'rate limit',
    /\/node_modules\/@fastify\/rate-limit\/|\/dist\/gate\/(rateLimitStore|clientKey|rateLimitMessage)\.js$|\/dist\/fleet\/(rateBudget|machineShared|redis)\.js$/,
  ],
  [
    'request log',
    /\/node_modules\/(pino|sonic-boom|fast-redact|@pinojs\/redact|quick-format-unescaped|safe-stable-stringify|pino-std-serializers|atomic-sleep|on-exit-leak-free|thread-stream|fast-safe-stringify|slow-redact)\/|\/dist\/gate\/(requestLog|logDestination)\.js$/,
  ],
  // undici reads answers with llhttp compiled to WebAssembly.
  ['upstream call', /\/node_modules\/undici\/|\/dist\/upstream\/upstream\.js$|^wasm:/],
  [
    'answer checks',
    /\/dist\/upstream\/upstreamReply\.js$|\/dist\/chat\/(chatRoute|openAiError)\.js$|\/dist\/readiness\.js$/,
  ],
  [
    'relay gate hooks (token, type, in flight)',
    /\/dist\/gate\/(routeGate|clientToken|familyError|connectionLimit|trustProxy)\.js$|\/dist\/(inFlight|app)\.js$/,
  ],
  ['CORS', /\/node_modules\/@fastify\/cors\//],
  [
    'fastify routing and hooks',
    /\/node_modules\/(fastify|find-my-way|avvio|fast-json-stringify|light-my-request|fastify-plugin|@fastify\/[^/]+|abstract-logging|process-warning|toad-cache|fast-querystring|rfdc|secure-json-parse|ret|safe-regex2|content-type|fast-decode-uri-component|proxy-addr|forwarded|ipaddr\.js|semver|vary)\//,
  ],
  ['the bare proxy itself', /\/bench\/relay\/bareProxy\.mjs$/],
];

const vmNames = {
  '(garbage collector)': 'garbage collection',
  '(program)': 'V8 and native code outside JavaScript',
  '(idle)': null,
  '(root)': null,
};

const transport = 'Node HTTP and sockets';
const transportModules =
  /^node:(_http_|http|https|net|stream|internal\/(http|stream_base_commons|streams\/|js_stream_socket|net|dns))/;
const nodeModule = /^(node:|internal\/)/;

function layerOf(url) {
  const file = url.startsWith('file://') ? new URL(url).pathname : url;
  for (const [layer, pattern] of layerRules) if (pattern.test(file)) return layer;
  return `other (${path.basename(file)})`;
}

// Milliseconds of CPU per layer from the first sample of `from` on (the first request, when given:
// what came before is start-up), idle time left out.
export function layerTimes(profile, from) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const ownerCache = new Map();
  const owner = (id) => {
    if (ownerCache.has(id)) return ownerCache.get(id);
    const node = byId.get(id);
    const { functionName, url } = node.callFrame;
    const up = () => (parent.has(id) ? owner(parent.get(id)) : transport);
    let layer;
    if (functionName in vmNames && url === '') layer = vmNames[functionName];
    else if (transportModules.test(url)) layer = transport;
    else if (nodeModule.test(url)) layer = up();
    else if (url !== '') layer = layerOf(url);
    // Schema validators are compiled from source text at start-up and have no file.
    else if (/^validate\d*$/.test(functionName)) layer = 'schema and member allowlist';
    else layer = up();
    ownerCache.set(id, layer);
    return layer;
  };
  // Modules being loaded: start-up, whichever layer they belong to.
  const loadingCache = new Map();
  const loading = (id) => {
    if (loadingCache.has(id)) return loadingCache.get(id);
    const url = byId.get(id).callFrame.url;
    const answer =
      url.startsWith('node:internal/modules/') || (parent.has(id) && loading(parent.get(id)));
    loadingCache.set(id, answer);
    return answer;
  };
  // A sample stands for the time to the next one, but no more than a few sampling intervals: a
  // longer gap is the process not running (descheduled on a busy machine, or idle between two
  // runs without an idle sample), which would otherwise be put down to whatever ran last.
  const deltas = profile.timeDeltas.filter((delta) => delta > 0).sort((a, b) => a - b);
  const longest = 4 * (deltas[Math.floor(deltas.length / 2)] ?? 0);
  const times = new Map();
  let started = from === undefined;
  profile.samples.forEach((id, index) => {
    if (loading(id)) return;
    const layer = owner(id);
    started ||= layer === from;
    if (layer === null || !started) return;
    const delta = profile.timeDeltas[index + 1] ?? profile.timeDeltas[index] ?? 0;
    const ms = Math.min(delta, longest) / 1000;
    times.set(layer, (times.get(layer) ?? 0) + ms);
  });
  return times;
}

// The largest profile written in `folder`: the busy process's, when a primary wrote one too.
export function readProfile(folder) {
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.cpuprofile'))
    .map((name) => path.join(folder, name));
  if (files.length === 0) throw new Error(`no CPU profile was written in ${folder}`);
  const largest = files.reduce((a, b) => (statSync(a).size >= statSync(b).size ? a : b));
  return JSON.parse(readFileSync(largest, 'utf8'));
}
