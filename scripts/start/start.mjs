// `npm start`: the relay (with its embedded promotion table unless it is given an outside one) and
// the Expo development server, with the app pointed at the relay through the computer's network
// address so that a phone on the same network reaches it. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { chatServiceNote } from './chatServiceNote.mjs';
import { developmentEnvFiles, phoneCheckNote, phoneHost, userValue } from './phoneAddress.mjs';
import { ensureClientToken } from './relayClientToken.mjs';
import { demoAppSettings, demoSettingsNote, relayTableDefaults } from './startDefaults.mjs';
import { findPublicSecrets, refusalMessage } from '../checks/checkPublicSecrets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = path.join(root, 'server');
const expoArgs = process.argv.slice(2);
// Expo's own default, or the port given as in `npm start -- --port 8082`.
const portArg = expoArgs.findIndex((arg) => arg === '--port' || arg === '-p');
const expoPort =
  portArg >= 0 && /^\d+$/.test(expoArgs[portArg + 1] ?? '') ? Number(expoArgs[portArg + 1]) : 8081;

function readEnvFile(file) {
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

// The address the Expo CLI puts in its own URL, found by the same finder; null without a network.
async function gatewayAddress() {
  try {
    const { lanNetwork } = createRequire(import.meta.url)('lan-network');
    const gateway = await lanNetwork();
    return gateway.internal ? null : gateway.address;
  } catch {
    return null;
  }
}

function newestChange(folder) {
  let newest = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function runOrExit(command, args, what) {
  console.log(`[start] ${what}`);
  const run = spawnSync(command, args, {
    cwd: serverDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) {
    console.error(`[start] ${what} failed`);
    process.exit(run.status ?? 1);
  }
}

function prepareRelay() {
  if (!fs.existsSync(path.join(serverDir, 'node_modules')))
    runOrExit('npm', ['ci'], "installing the relay's packages");
  const built = path.join(serverDir, 'dist', 'main.js');
  const stale =
    !fs.existsSync(built) ||
    newestChange(path.join(serverDir, 'src')) > fs.statSync(built).mtimeMs ||
    fs.statSync(path.join(serverDir, 'package-lock.json')).mtimeMs > fs.statSync(built).mtimeMs;
  if (stale) runOrExit('npm', ['run', 'build'], 'building the relay');
  return built;
}

// The relay prints one JSON line per event; shown here as short readable lines.
function relayLine(line) {
  try {
    const entry = JSON.parse(line);
    const level = entry.level >= 50 ? 'error' : entry.level >= 40 ? 'warning' : 'info';
    const detail = entry.err?.message ? `: ${entry.err.message}` : '';
    return `[relay] ${level}: ${entry.msg}${detail}`;
  } catch {
    return `[relay] ${line}`;
  }
}

async function waitForHealth(url, relay) {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if (relay.exitCode !== null) return false;
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

async function main() {
  const findings = findPublicSecrets(process.env, root);
  if (findings.length > 0) {
    console.error(refusalMessage(findings));
    process.exit(1);
  }

  // Settings the user gave the app, from the environment or the files Expo reads.
  const appFiles = developmentEnvFiles.map((name) => readEnvFile(path.join(root, name)));
  // The relay's own settings: its environment first, then server/.env, then its defaults.
  const relaySettings = { ...readEnvFile(path.join(serverDir, '.env')), ...process.env };
  // The relay refuses to hold a key on a network address without a client token, so one is made
  // on the first run; it ships inside the app, so showing it gives nothing away.
  let clientToken;
  try {
    clientToken = ensureClientToken(serverDir);
  } catch (error) {
    console.error(
      `[start] could not keep the relay's client token in server/.env: ${error.message}`,
    );
    process.exit(1);
  }
  relaySettings.RELAY_CLIENT_TOKEN = clientToken.token;
  const tokenSource = {
    new: 'made now and kept in server/.env',
    file: 'from server/.env',
    environment: 'from the environment',
  };
  console.log(
    `[start] relay client token: ${clientToken.token} (${tokenSource[clientToken.source]})`,
  );
  const relayPort = relaySettings.PORT || '8787';
  // A relay listening on every interface is reached through the network address; one bound to a
  // single address only through that one.
  const relayHost = relaySettings.HOST || '0.0.0.0';
  const everywhere = relayHost === '0.0.0.0' || relayHost === '::';
  const phone = phoneHost({
    env: process.env,
    expoArgs,
    relayHost,
    relayPort,
    gateway: everywhere ? await gatewayAddress() : null,
  });
  const host = phone.host;
  // A note on reaching this relay means nothing to an app given addresses of the user's own.
  const ownServices = ['EXPO_PUBLIC_OPENAI_URL', 'EXPO_PUBLIC_AIRTABLE_URL'].every(
    (name) => userValue(name, process.env, appFiles) !== undefined,
  );
  if (phone.note && !ownServices) console.log(phone.note);
  const relayUrl = `http://${host}:${relayPort}`;

  const appSettings = {
    ...demoAppSettings(relayUrl),
    EXPO_PUBLIC_OPENAI_URL: relayUrl,
    EXPO_PUBLIC_AIRTABLE_URL: relayUrl,
    EXPO_PUBLIC_AIRTABLE_BASE: relaySettings.AIRTABLE_BASE || relayTableDefaults.base,
    EXPO_PUBLIC_PROMO_RECORD_ID: relaySettings.PROMO_RECORD_ID || relayTableDefaults.record,
    EXPO_PUBLIC_OPENAI_KEY: relaySettings.RELAY_CLIENT_TOKEN || '',
    EXPO_PUBLIC_AIRTABLE_TOKEN: relaySettings.RELAY_CLIENT_TOKEN || '',
  };
  const appEnv = {};
  for (const [name, value] of Object.entries(appSettings)) {
    const own = userValue(name, process.env, appFiles);
    if (own !== undefined) {
      // Given to Expo explicitly, so that an empty line in a more important file does not hide it.
      appEnv[name] = own;
      if (name.endsWith('_URL') && /\/\/(localhost|127\.0\.0\.1)[:/]/.test(own)) {
        console.log(`[start] note: ${name} is set to ${own}; a phone cannot reach that address.`);
      }
      if ((name.endsWith('_KEY') || name.endsWith('_TOKEN')) && own !== clientToken.token) {
        console.log(
          `[start] note: ${name} is set, and not to the relay's client token; the relay will refuse the app.`,
        );
      }
    } else {
      appEnv[name] = value;
    }
  }

  const demoNote = demoSettingsNote(appEnv, relayUrl);
  if (demoNote) console.log(demoNote);

  const relayEnv = { ...process.env, RELAY_CLIENT_TOKEN: clientToken.token };
  // One process serves one developer; a relay in production runs one worker per core.
  if (!relaySettings.WORKERS) relayEnv.WORKERS = '1';
  if (!relayEnv.CORS_ORIGINS && !relaySettings.CORS_ORIGINS) {
    relayEnv.CORS_ORIGINS = [
      `http://localhost:${expoPort}`,
      `http://127.0.0.1:${expoPort}`,
      `http://${host}:${expoPort}`,
    ].join(',');
  }
  if (!relaySettings.LOG_LEVEL) relayEnv.LOG_LEVEL = 'warn';

  const relayMain = prepareRelay();
  const children = [];
  let stopping = false;

  function stopAll(code) {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    // A child that ignores the request is not left behind.
    setTimeout(() => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    }, 5000).unref();
  }

  const relay = spawn(process.execPath, [relayMain], {
    cwd: serverDir,
    env: relayEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(relay);
  for (const stream of [relay.stdout, relay.stderr]) {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') console.log(relayLine(line));
    });
  }
  relay.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[start] the relay stopped (${signal ?? `exit ${code}`}); stopping Expo`);
      stopAll(code || 1);
    }
  });

  // Ctrl-C reaches both children from the terminal; this covers a stop sent to this process alone.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

  if (!(await waitForHealth(`http://${everywhere ? '127.0.0.1' : host}:${relayPort}`, relay))) {
    console.error(`[start] the relay did not come up on port ${relayPort}`);
    stopAll(1);
    return;
  }
  if (stopping) return;
  console.log(`[start] relay: ${relayUrl} (health: ${relayUrl}/healthz)`);
  console.log(
    `[start] web page: http://localhost:${expoPort} once Expo is up; phones: scan the QR code below`,
  );

  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  // How to check the phone reaches the relay the app is given, and a missing chat service, are
  // told after Expo's banner and QR code, where they are seen.
  const chatNote = chatServiceNote(relaySettings);
  const closingNote = [
    '',
    phoneCheckNote(appEnv.EXPO_PUBLIC_OPENAI_URL),
    ...(chatNote ? [chatNote] : []),
  ].join('\n');
  const bannerHook = fileURLToPath(new URL('./afterExpoBanner.cjs', import.meta.url));
  const expo = spawn(process.execPath, ['--require', bannerHook, expoCli, 'start', ...expoArgs], {
    cwd: root,
    env: {
      ...process.env,
      ...appEnv,
      EXPO_OFFLINE: '1',
      TUNEWISE_START_NOTE: closingNote,
    },
    stdio: 'inherit',
  });
  children.push(expo);
  expo.on('exit', (code, signal) => {
    if (!stopping) {
      if (code !== 0) console.error(`[start] Expo stopped (${signal ?? `exit ${code}`})`);
      stopAll(code ?? 0);
    }
  });
}

const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) await main();
