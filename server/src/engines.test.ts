import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import semver from 'semver';

import { serverRoot } from './settings/index.js';

type Lock = { packages: Record<string, { version?: string; engines?: { node?: string } }> };

// npm warns (EBADENGINE) about any installed package that does not promise to run on the Node
// versions the relay says it runs on.
it('installs only packages that run on the oldest Node the relay names', () => {
  const own = JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as {
    engines: { node: string };
  };
  const oldest = semver.minVersion(own.engines.node);
  assert.ok(oldest !== null);
  const lock = JSON.parse(
    fs.readFileSync(path.join(serverRoot, 'package-lock.json'), 'utf8'),
  ) as Lock;
  const refusing = Object.entries(lock.packages)
    .filter(([name, entry]) => name !== '' && entry.engines?.node !== undefined)
    .filter(([, entry]) => !semver.satisfies(oldest, entry.engines?.node as string))
    .map(([name, entry]) => `${name}@${entry.version}: node ${entry.engines?.node}`);
  assert.deepEqual(refusing, []);
  assert.ok(
    semver.satisfies(process.version, own.engines.node),
    'this Node is one the relay names',
  );
});
