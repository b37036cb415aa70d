// The load generator, run as a process of its own so that it does not share the event loop of the
// server it measures: `node loadProcess.ts '<{"target":…,"amount":N,"connections":N}>'` prints one
// JSON line, `{ "rate": …, "p99": … }`, or exits with the failure on stderr.
import autocannon, { type Request } from 'autocannon';
import type { Target } from './load.ts';

type Job = { target: Target; amount: number; connections: number };

const job = JSON.parse(process.argv[2] ?? '{}') as Job;
const { tokens, ...target } = job.target;
let turn = 0;
const inTurn = (request: Request): Request => {
  const token = tokens?.[turn++ % tokens.length];
  return { ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } };
};
const started = performance.now();
let lastReply = started;
// autocannon notices the end of an `amount` run on its one-second tick, so its own clock overstates the time.
autocannon(
  {
    ...target,
    amount: job.amount,
    connections: job.connections,
    pipelining: 1,
    ...(tokens?.length ? { requests: [{ setupRequest: inTurn }] } : {}),
  },
  (error, result) => {
    if (error) {
      console.error(error.message);
      process.exit(1);
    }
    if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
      console.error(
        `${job.target.url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
      );
      process.exit(1);
    }
    const rate = result.requests.total / ((lastReply - started) / 1000);
    console.log(JSON.stringify({ rate, p99: result.latency.p99 }));
  },
).on('response', () => {
  lastReply = performance.now();
});
