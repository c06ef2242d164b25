// `npm run relay:key`: puts the chat service's key into server/.env, in place, so the file's other
// settings (the client token `npm start` made among them) stay as they are. The key is read from
// the terminal without echo, or from standard input (`printf %s "$KEY" | npm run relay:key`),
// never from the command line, where the shell's history would keep it; it is never printed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { setEnvLine } from './envFile.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const keySetting = 'OPENAI_API_KEY';

// Characters a key is written in; anything else (spaces, quotes, '#', a line break) would read
// back as another value, or as another setting.
const plainValue = /^[A-Za-z0-9._~+/=:-]+$/;

// Sets `name` in the .env file in serverDir (as setEnvLine does), the file then readable by its
// owner only, as it holds a secret.
export function setRelaySetting(serverDir, name, value) {
  if (!plainValue.test(value)) {
    throw new Error(
      `${name} may hold letters, digits and . _ ~ + / = : - only; nothing was changed`,
    );
  }
  const file = setEnvLine(serverDir, name, value);
  fs.chmodSync(file, 0o600);
  return file;
}

function readHidden(prompt) {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.setEncoding('utf8');
    let typed = '';
    const done = (error) => {
      input.setRawMode(false);
      input.pause();
      input.removeListener('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003' || char === '\u0004') return done(new Error('stopped; nothing was changed'));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

async function readPiped() {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) text += chunk;
  return text;
}

async function main() {
  const key = (
    process.stdin.isTTY
      ? await readHidden(`${keySetting} for the relay (not shown as you type): `)
      : await readPiped()
  ).trim();
  if (key === '') throw new Error('no key given; nothing was changed');
  const file = setRelaySetting(path.join(root, 'server'), keySetting, key);
  console.log(
    `[relay] ${keySetting} is set in ${path.relative(process.cwd(), file) || file}; ` +
      'its other settings are kept. Restart `npm start` (or the relay) to use it.',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await main();
  } catch (error) {
    console.error(`[relay] ${error.message}`);
    process.exit(1);
  }
}
