import autocannon, { type Result } from 'autocannon';

export const CONNECTIONS = 10;

export type Run = { result: Result; rate: number };
export type Target = {
  url: string;
  headers: Record<string, string>;
  method?: string;
  body?: string;
};

/** Sends `amount` requests over keep-alive connections; the rate covers first request to last reply. */
export function load(target: Target, amount: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let lastReply = started;
    // autocannon notices the end of an `amount` run on its one-second tick, so its own clock overstates the time.
    autocannon({ ...target, amount, connections: CONNECTIONS, pipelining: 1 }, (error, result) => {
      if (error) reject(error);
      else if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
        reject(
          new Error(
            `${target.url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
          ),
        );
      } else resolve({ result, rate: result.requests.total / ((lastReply - started) / 1000) });
    }).on('response', () => {
      lastReply = performance.now();
    });
  });
}

export function median(runs: Run[]): Run {
  const sorted = [...runs].sort((a, b) => a.rate - b.rate);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no runs');
  return middle;
}

export function row(label: string, run: Run): string {
  return `${label.padEnd(34)} ${run.rate.toFixed(0).padStart(7)} req/s   p99 ${String(run.result.latency.p99).padStart(2)} ms`;
}
