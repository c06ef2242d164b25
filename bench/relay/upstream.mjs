// The fake chat-completion service in a process of its own, so that the load generator, the
// relay and the service each have their own event loop:
//   node bench/relay/upstream.mjs <port> [delay ms]
// With a delay, every chat request is answered that long after it arrived (a slow model).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { startFakeServices } = require('../../testing/fakeServices.js');

const port = Number(process.argv[2]);
const delay = Number(process.argv[3] ?? 0);
const slowAnswer = {
  delay,
  json: {
    id: 'chatcmpl-slow',
    object: 'chat.completion',
    model: 'gpt-3.5-turbo-0125',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: '{"title":"Slow","lyrics":"La la la"}' },
        finish_reason: 'stop',
      },
    ],
  },
};
let seen = 0;
const fake = await startFakeServices({
  port,
  onRequest: (request) => {
    seen += 1;
    // The service keeps every request; forget them now and then so memory stays flat under load.
    if (seen % 5000 === 0) fake.reset();
    if (delay > 0 && request.route === 'chat') fake.script('chat', slowAnswer);
  },
});
process.on('SIGTERM', () => fake.close().then(() => process.exit(0)));
process.stdout.write(`ready ${fake.url}\n`);
