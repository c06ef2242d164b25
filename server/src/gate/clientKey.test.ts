import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rateLimitKey } from './clientKey.js';

describe('the key a client is rate-limited under', () => {
  const cases: [string, number, string][] = [
    ['1.2.3.4', 64, '1.2.3.4'],
    ['::ffff:1.2.3.4', 64, '1.2.3.4'],
    ['::FFFF:1.2.3.4', 64, '1.2.3.4'],
    ['::ffff:102:304', 64, '1.2.3.4'],
    ['0:0:0:0:0:ffff:0102:0304', 64, '1.2.3.4'],
    ['2001:db8:1:2::1', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:fffe', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0009', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:3::1', 64, '2001:db8:1:3:0:0:0:0/64'],
    ['fe80::1%eth0', 64, 'fe80:0:0:0:0:0:0:0/64'],
    ['2001:db8:1:2::1', 128, '2001:db8:1:2:0:0:0:1/128'],
    ['2001:db8:1:2::1', 56, '2001:db8:1:0:0:0:0:0/56'],
    ['2001:db8:1:2ff::1', 56, '2001:db8:1:200:0:0:0:0/56'],
    ['::1', 64, '0:0:0:0:0:0:0:0/64'],
    ['not an address', 64, 'not an address'],
  ];
  it('maps each address form to one key per client', () => {
    for (const [address, prefix, key] of cases) {
      assert.equal(rateLimitKey(address, prefix), key, `${address} /${prefix}`);
    }
  });
});
