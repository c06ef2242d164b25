/*
 * Fake chat-completion and table-record services: one real HTTP server on 127.0.0.1.
 *
 *   const { startFakeServices } = require('./src/testing/fakeServices');   // or import from ESM
 *   const fake = await startFakeServices({ port: 0 });   // 0 (default): any free port
 *   fake.url                  'http://127.0.0.1:<port>', use it as both service addresses
 *   fake.requests             every request in arrival order: { method, path, route, headers, body }
 *                             headers are the raw [name, value] pairs in the order sent, body the
 *                             raw text; route is 'chat', 'getAd', 'updateAd', 'preflight', 'other'
 *   fake.script(route, answer, times = 1)
 *                             answer the next `times` requests of that route (or '*' for any route)
 *                             from `answer` instead of the protocol; scripts queue up in order
 *   fake.hold(route, answer)  like script(route, answer), but the answer waits until the test
 *                             calls release() on what hold returns, so a test orders answers
 *                             itself instead of by delays
 *   fake.reset()              forget requests and scripts, put the seeded records back; answers
 *                             still held or delayed are never sent, so none lands in a later test
 *   fake.setRecord(record)    store or replace a promotion record (merged by id)
 *   fake.getRecord(id)        the stored record, or undefined
 *   fake.setReadsCounts(on)   switch the readsCounts option below (reset() puts it back)
 *   await fake.close()
 *
 * Options: port; base (when given, other base identifiers are answered 404); records (replace the
 * seeded record); artworkUrl (the seeded record's video address); onRequest(request), called as
 * each request has arrived; readsCounts (answer record reads with Tunewise-Accepts-Counts-Read: 1
 * and allow the Tunewise-Counts-Read header in preflights, as the relay does; without it the fake
 * is a table service that knows nothing of them).
 *
 * An answer: { status = 200, statusText, headers, json | body, delay, drop }
 *   json     sent as JSON text; body: sent as it is (any text, so not-JSON answers are possible)
 *   delay    milliseconds to wait before answering
 *   drop     'beforeHead': close the connection without answering;
 *            'duringBody': send the head and part of the body, then close the connection
 *
 * Protocols:
 *   POST  /v1/chat/completions          a chat completion; with response_format json_object the
 *                                       first choice's content is JSON text with title and lyrics
 *   GET   /v0/<base>/advertising/<id>   the record, or 404 {"error":"NOT_FOUND"}
 *   PATCH /v0/<base>/advertising        merges each entry's fields, answers {"records":[...]}
 * Every answer carries CORS headers and OPTIONS preflights are answered, for the web build.
 *
 * Standalone: node src/testing/fakeServices.js [port]   (logs one line per request)
 */
'use strict';

const { Buffer } = require('node:buffer');
const http = require('node:http');

const seededId = 'recPromoDemo0001';
const maxBodyBytes = 5 * 1024 * 1024;

const fakeLyrics = {
  title: 'Paper Moon Parade',
  lyrics:
    '[Verse 1]\nStreetlights hum a borrowed tune\nWe dance beneath a paper moon\n\n' +
    '[Chorus]\nOh, the night is ours to keep\nSing it loud and sing it deep',
};

function seededRecords(artworkUrl) {
  return [
    {
      id: seededId,
      createdTime: '2024-01-15T09:30:00.000Z',
      fields: {
        name: 'Tunewise Pro',
        artwork: [
          {
            id: 'attPromoVideo0001',
            url: artworkUrl,
            filename: 'promo.mp4',
            type: 'video/mp4',
          },
        ],
        impressions: 12,
        clicks: 3,
        closed: 9,
      },
    },
  ];
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'Retry-After, Tunewise-Accepts-Counts-Read',
  'Access-Control-Max-Age': '600',
};
const countsAccepted = { 'Tunewise-Accepts-Counts-Read': '1' };

function routeOf(method, path) {
  if (method === 'OPTIONS') return 'preflight';
  if (method === 'POST' && path === '/v1/chat/completions') return 'chat';
  if (method === 'GET' && /^\/v0\/[^/]+\/advertising\/[^/]+$/.test(path)) return 'getAd';
  if (method === 'PATCH' && /^\/v0\/[^/]+\/advertising$/.test(path)) return 'updateAd';
  return 'other';
}

function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function parseJson(text) {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

async function startFakeServices(options = {}) {
  const state = { records: new Map(), scripts: [], requests: [], chatCount: 0 };
  const timers = new Set();
  // Answers a request is waiting for while held: each a function that sends it.
  const waiting = new Set();
  let url = '';
  let readsCounts = Boolean(options.readsCounts);
  const corsFor = () =>
    readsCounts
      ? {
          ...corsHeaders,
          'Access-Control-Allow-Headers':
            corsHeaders['Access-Control-Allow-Headers'] + ', Tunewise-Counts-Read',
        }
      : corsHeaders;

  function seed() {
    state.records.clear();
    const records =
      options.records ?? seededRecords(options.artworkUrl ?? url + '/media/promo.mp4');
    for (const record of records) state.records.set(record.id, structuredClone(record));
  }

  function takeScript(route) {
    const index = state.scripts.findIndex((s) => s.route === route || s.route === '*');
    if (index < 0 || route === 'preflight') return undefined;
    const script = state.scripts[index];
    script.times -= 1;
    if (script.times <= 0) state.scripts.splice(index, 1);
    return script;
  }

  function chatAnswer(body) {
    const parsed = parseJson(body);
    if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) {
      return {
        status: 400,
        json: {
          error: {
            message: 'We could not parse the JSON body of your request.',
            type: 'invalid_request_error',
            param: null,
            code: null,
          },
        },
      };
    }
    const request = parsed.value;
    state.chatCount += 1;
    const wantsJson = request.response_format && request.response_format.type === 'json_object';
    const content = wantsJson ? JSON.stringify(fakeLyrics) : fakeLyrics.lyrics;
    return {
      json: {
        id: 'chatcmpl-fake' + state.chatCount,
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model: request.model,
        choices: [
          {
            index: 0,
            message: { role: 'assistant', content },
            logprobs: null,
            finish_reason: 'stop',
          },
        ],
        usage: { prompt_tokens: 42, completion_tokens: 64, total_tokens: 106 },
      },
    };
  }

  function baseAllowed(path) {
    return options.base === undefined || path.split('/')[2] === options.base;
  }

  function getAdAnswer(path) {
    const id = decodeSegment(path.split('/')[4]);
    const record = baseAllowed(path) ? state.records.get(id) : undefined;
    if (!record) return { status: 404, statusText: 'Not Found', json: { error: 'NOT_FOUND' } };
    return { json: record, ...(readsCounts ? { headers: countsAccepted } : {}) };
  }

  function updateAdAnswer(path, body) {
    if (!baseAllowed(path)) return { status: 404, json: { error: 'NOT_FOUND' } };
    const parsed = parseJson(body);
    const entries = parsed.ok && parsed.value ? parsed.value.records : undefined;
    if (!Array.isArray(entries) || entries.length === 0) {
      return {
        status: 422,
        json: {
          error: {
            type: 'INVALID_REQUEST_UNKNOWN',
            message: 'Invalid request: parameter validation failed. Check your request data.',
          },
        },
      };
    }
    const missing = entries.find((entry) => !entry || !state.records.has(entry.id));
    if (missing !== undefined) {
      return {
        status: 404,
        json: {
          error: {
            type: 'ROW_DOES_NOT_EXIST',
            message: `Record ID ${missing && missing.id} does not exist in this table`,
          },
        },
      };
    }
    const updated = entries.map((entry) => {
      const record = state.records.get(entry.id);
      Object.assign(record.fields, entry.fields ?? {});
      return structuredClone(record);
    });
    return { json: { records: updated } };
  }

  function protocolAnswer(route, path, body) {
    if (route === 'chat') return chatAnswer(body);
    if (route === 'getAd') return getAdAnswer(path);
    if (route === 'updateAd') return updateAdAnswer(path, body);
    return { status: 404, json: { error: 'NOT_FOUND' } };
  }

  function send(req, res, answer) {
    try {
      write(req, res, answer);
    } catch (error) {
      // A script the server cannot send (status 0, a bad header) must not bring the server down.
      console.error('fakeServices: cannot send the scripted answer:', error);
      if (!res.headersSent) res.writeHead(500, corsFor());
      res.end();
    }
  }

  function write(req, res, answer) {
    if (answer.drop === 'beforeHead') {
      req.socket.destroy();
      return;
    }
    const hasJson = Object.prototype.hasOwnProperty.call(answer, 'json');
    const text = hasJson ? JSON.stringify(answer.json) : (answer.body ?? '');
    const bytes = Buffer.from(text, 'utf8');
    const headers = {
      ...corsFor(),
      'Content-Type': hasJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      // A dropped body is always left short of what the head announces, even an empty one.
      'Content-Length': String(
        answer.drop === 'duringBody' ? Math.max(bytes.length, 1) : bytes.length,
      ),
      ...answer.headers,
    };
    res.writeHead(answer.status ?? 200, answer.statusText, headers);
    if (answer.drop === 'duringBody') {
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
      return;
    }
    res.end(bytes);
  }

  function answerWhenReleased(req, res, answer, gate) {
    if (!gate || gate.released) {
      answerLater(req, res, answer);
      return;
    }
    gate.send = () => {
      waiting.delete(gate.send);
      answerLater(req, res, answer);
    };
    waiting.add(gate.send);
  }

  function answerLater(req, res, answer) {
    if (!answer.delay) {
      send(req, res, answer);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send(req, res, answer);
    }, answer.delay);
    timers.add(timer);
  }

  const server = http.createServer((req, res) => {
    const chunks = [];
    let size = 0;
    req.on('error', () => {});
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      const path = req.url ?? '/';
      const pathOnly = path.split('?')[0];
      const route = routeOf(req.method, pathOnly);
      const body = Buffer.concat(chunks).toString('utf8');
      const headers = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      state.requests.push({ method: req.method, path, route, headers, body });
      if (options.onRequest) options.onRequest(state.requests[state.requests.length - 1]);

      if (size > maxBodyBytes) {
        send(req, res, { status: 413, json: { error: 'REQUEST_TOO_LARGE' } });
        return;
      }
      if (route === 'preflight') {
        res.writeHead(204, corsFor());
        res.end();
        return;
      }
      const script = takeScript(route);
      if (script) answerWhenReleased(req, res, script.answer, script.gate);
      else answerLater(req, res, protocolAnswer(route, pathOnly, body));
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = server.address().port;
  url = 'http://127.0.0.1:' + port;
  seed();

  return {
    url,
    port,
    requests: state.requests,
    script(route, answer, times = 1) {
      state.scripts.push({ route, answer, times });
    },
    hold(route, answer) {
      const gate = { released: false, send: undefined };
      state.scripts.push({ route, answer, times: 1, gate });
      return {
        release() {
          gate.released = true;
          if (gate.send && waiting.has(gate.send)) gate.send();
        },
      };
    },
    reset() {
      state.requests.length = 0;
      state.scripts.length = 0;
      // What was waiting stays unanswered; close() ends those connections.
      waiting.clear();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      readsCounts = Boolean(options.readsCounts);
      seed();
    },
    setReadsCounts(on) {
      readsCounts = on;
    },
    setRecord(record) {
      state.records.set(record.id, structuredClone(record));
    },
    getRecord(id) {
      const record = state.records.get(id);
      return record && structuredClone(record);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

module.exports = { startFakeServices, seededId };

if (require.main === module) {
  const port = Number(process.argv[2] ?? 8790);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('usage: node src/testing/fakeServices.js [port]');
    process.exit(2);
  }
  startFakeServices({
    port,
    onRequest: (r) => console.log(`${r.method} ${r.path} ${r.body.length} bytes`),
  }).then(
    (fake) => {
      console.log(`Fake services listening on ${fake.url}`);
      process.on('SIGINT', () => fake.close().then(() => process.exit(0)));
      process.on('SIGTERM', () => fake.close().then(() => process.exit(0)));
    },
    (error) => {
      console.error(String(error));
      process.exit(1);
    },
  );
}
