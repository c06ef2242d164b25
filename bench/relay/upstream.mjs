// The fake chat-completion service in a process of its own, so that the load generator, the
// relay and the service each have their own event loop: node bench/relay/upstream.mjs <port>
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { startFakeServices } = require('../../src/testing/fakeServices.js');

const port = Number(process.argv[2]);
let seen = 0;
const fake = await startFakeServices({
  port,
  // The service keeps every request; forget them now and then so memory stays flat under load.
  onRequest: () => {
    seen += 1;
    if (seen % 5000 === 0) fake.reset();
  },
});
process.on('SIGTERM', () => fake.close().then(() => process.exit(0)));
process.stdout.write(`ready ${fake.url}\n`);
