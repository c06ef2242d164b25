// A chat-completion service that answers every request the same way after a delay, like a slow
// model: node bench/relay/slowUpstream.mjs <port> <delay ms>
// It only answers; unlike the fake services it keeps nothing, so ten thousand requests at once
// cost it little. It runs in four processes: one process may hold 20,000 files on these machines,
// and the sides of the figure each keep up to 10,000 connections to it open between runs. Its
// listen queue is as long as the system allows, so that a burst of new connections from a proxy
// in front waits in the queue instead of being dropped and tried again a second later. It listens
// on three loopback addresses, one for each side of the figure: connections to one address and
// port share one range of some 28,000 local ports, which three sides of 10,000 would exhaust.
import cluster from 'node:cluster';
import http from 'node:http';

const [port, delay] = [Number(process.argv[2]), Number(process.argv[3])];
const answer = JSON.stringify({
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
});

const processes = 4;
const hosts = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];

function handle(req, res) {
  req.resume();
  req.on('end', () => {
    if (req.method !== 'POST') {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
      return;
    }
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json' }).end(answer);
    }, delay);
  });
}

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < processes; i += 1) {
    cluster.fork().on('listening', () => {
      listening += 1;
      if (listening === processes * hosts.length) process.stdout.write('ready\n');
    });
  }
  process.on('SIGTERM', () => {
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers).length === 0) process.exit(0);
    });
    for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM');
  });
} else {
  const servers = hosts.map((host) => {
    const server = http.createServer(handle);
    // Connections stay open between runs, so that no run starts with ten thousand connects.
    server.keepAliveTimeout = 120_000;
    server.listen({ port, host, backlog: 65535 });
    return server;
  });
  process.on('SIGTERM', () => {
    for (const server of servers) server.closeAllConnections();
    process.exit(0);
  });
}
