// The one writer of server/.env's lines, for the client token `npm start` makes and the key
// `npm run relay:key` sets.
import fs from 'node:fs';
import path from 'node:path';

// Sets `name=value` in the .env file in serverDir: its line is replaced where it stands, or added
// at the end; every other line is kept. A new file is readable by its owner only.
export function setEnvLine(serverDir, name, value) {
  const file = path.join(serverDir, '.env');
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const line = `${name}=${value}`;
  const own = new RegExp(`^[ \\t]*${name}[ \\t]*=.*$`, 'gm');
  let next;
  if (own.test(text)) next = text.replace(own, line);
  else if (text === '') next = `# Relay settings; see .env.example for them all.\n${line}\n`;
  else next = `${text}${text.endsWith('\n') ? '' : '\n'}${line}\n`;
  fs.writeFileSync(file, next, { mode: 0o600 });
  return file;
}
