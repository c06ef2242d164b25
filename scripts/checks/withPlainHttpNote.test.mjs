import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import plugin from './withPlainHttpNote.js';

const { plainHttpNote } = plugin;

describe('the note at prebuild on a relay address that is not https', () => {
  const relay = (openAi, airtable) => ({
    EXPO_PUBLIC_OPENAI_URL: openAi,
    EXPO_PUBLIC_AIRTABLE_URL: airtable,
  });
  for (const [what, env, platform, expected] of [
    [
      'none with both https',
      relay('https://relay.example', 'https://relay.example'),
      'android',
      null,
    ],
    [
      'plain http on Android',
      relay('http://192.168.1.20:8787', 'https://relay.example'),
      'android',
      /^\[android\] The relay address is not https: EXPO_PUBLIC_OPENAI_URL is http:\/\/192\.168\.1\.20:8787\.\n\[android\] Android release builds refuse plain http.*the relay's https address in both/,
    ],
    [
      'plain http on iOS',
      relay('https://relay.example', 'http://192.168.1.20:8787'),
      'ios',
      /^\[ios\] The relay address is not https: EXPO_PUBLIC_AIRTABLE_URL is http:\/\/192\.168\.1\.20:8787\.\n\[ios\] iOS lets plain http through to local network addresses only/,
    ],
    [
      'unset settings',
      {},
      'android',
      /EXPO_PUBLIC_OPENAI_URL is empty, EXPO_PUBLIC_AIRTABLE_URL is empty/,
    ],
  ]) {
    it(what, () => {
      const note = plainHttpNote(env, platform);
      if (expected === null) assert.equal(note, null);
      else assert.match(note, expected);
    });
  }
});
