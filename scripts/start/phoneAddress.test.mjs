import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phoneHost, userValue } from './phoneAddress.mjs';

describe("the relay's address npm start gives the phone", () => {
  const everywhere = { relayHost: '0.0.0.0', relayPort: '8787', gateway: '192.168.1.20' };
  for (const [what, given, host, note] of [
    ["Expo's network address, not the first adapter's", {}, '192.168.1.20', null],
    [
      "Expo's hostname override",
      { env: { REACT_NATIVE_PACKAGER_HOSTNAME: ' laptop.local ' } },
      'laptop.local',
      null,
    ],
    [
      'a blank override is no override',
      { env: { REACT_NATIVE_PACKAGER_HOSTNAME: ' ' } },
      '192.168.1.20',
      null,
    ],
    ['a relay bound to one address', { relayHost: '10.0.0.5' }, '10.0.0.5', null],
    ['a relay on every IPv6 address', { relayHost: '::' }, '192.168.1.20', null],
    ['--lan', { expoArgs: ['--lan'] }, '192.168.1.20', null],
    ['--localhost', { expoArgs: ['--localhost'] }, '127.0.0.1', /adb reverse tcp:8787 tcp:8787/],
    ['--host localhost', { expoArgs: ['--host', 'localhost'] }, '127.0.0.1', /adb reverse/],
    [
      '--tunnel',
      { expoArgs: ['--tunnel'] },
      '192.168.1.20',
      /tunnel carries Expo, not the relay.*https/,
    ],
    ['-m tunnel', { expoArgs: ['-m', 'tunnel'] }, '192.168.1.20', /tunnel carries Expo/],
    ['no network', { gateway: null }, '127.0.0.1', /REACT_NATIVE_PACKAGER_HOSTNAME/],
  ]) {
    it(what, () => {
      const found = phoneHost({ env: {}, expoArgs: [], ...everywhere, ...given });
      assert.equal(found.host, host);
      if (note === null) assert.equal(found.note, null);
      else assert.match(found.note, note);
    });
  }
});

describe('a setting the user gave', () => {
  const name = 'EXPO_PUBLIC_OPENAI_URL';
  // The files in Expo's order: .env.development.local, .env.local, .env.development, .env.
  for (const [what, env, files, expected] of [
    ['nowhere', {}, [{}, {}, {}, {}], undefined],
    ['an empty line of a copied .env.example', {}, [{}, {}, {}, { [name]: '' }], undefined],
    ['a blank value', { [name]: '  ' }, [{}, {}, {}, {}], undefined],
    ['in .env', {}, [{}, {}, {}, { [name]: 'https://relay.example' }], 'https://relay.example'],
    [
      'in .env under an empty line of .env.local',
      {},
      [{}, { [name]: '' }, {}, { [name]: 'https://relay.example' }],
      'https://relay.example',
    ],
    [
      '.env.local before .env.development',
      {},
      [{}, { [name]: 'https://local.example' }, { [name]: 'https://dev.example' }, {}],
      'https://local.example',
    ],
    [
      'the environment before every file',
      { [name]: 'https://env.example' },
      [{ [name]: 'https://file.example' }, {}, {}, {}],
      'https://env.example',
    ],
    [
      'an empty environment value leaves the files',
      { [name]: '' },
      [{}, {}, {}, { [name]: 'https://relay.example' }],
      'https://relay.example',
    ],
  ]) {
    it(what, () => assert.equal(userValue(name, env, files), expected));
  }
});
