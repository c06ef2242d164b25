import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { iosAsks, mergedPermissions } from './prebuildCheck.mjs';

const manifest = (...tags) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${tags.join('\n')}\n</manifest>`;
const uses = (name, removed = false) =>
  `  <uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''} />`;

describe("the APK's permissions, merged from the app's and the libraries' manifests", () => {
  for (const [what, app, libraries, expected] of [
    ['the app alone', manifest(uses('INTERNET')), [], ['INTERNET']],
    [
      'a library adds its own',
      manifest(uses('INTERNET')),
      [manifest(uses('POST_NOTIFICATIONS'), uses('RECEIVE_BOOT_COMPLETED'))],
      ['INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'],
    ],
    [
      "the app's manifest removes what a library adds",
      manifest(uses('INTERNET'), uses('POST_NOTIFICATIONS', true)),
      [manifest(uses('POST_NOTIFICATIONS'), uses('INTERNET'))],
      ['INTERNET'],
    ],
  ]) {
    it(what, () => {
      assert.deepEqual(
        mergedPermissions(app, libraries),
        expected.map((name) => `android.permission.${name}`),
      );
    });
  }
});

const plist = (...keys) =>
  `<plist version="1.0"><dict>${keys.map((k) => `<key>${k}</key><string>x</string>`).join('')}</dict></plist>`;

describe('what the iOS app asks for', () => {
  for (const [what, info, entitlements, expected] of [
    ['nothing', plist('CFBundleName'), '<plist><dict/></plist>', []],
    ['a Local Network usage text is accepted', plist('NSLocalNetworkUsageDescription'), '', []],
    [
      'any other usage text is not',
      plist('NSLocalNetworkUsageDescription', 'NSCameraUsageDescription'),
      '',
      ['iOS asks for NSCameraUsageDescription'],
    ],
    [
      'push, which a free signing team cannot sign',
      plist(),
      plist('aps-environment'),
      ['iOS is entitled to aps-environment'],
    ],
  ]) {
    it(what, () => assert.deepEqual(iosAsks(info, entitlements), expected));
  }
});
