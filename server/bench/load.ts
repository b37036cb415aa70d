import { spawn } from 'node:child_process';
import path from 'node:path';

export const CONNECTIONS = 10;

/** What a browser sends with every request: the server's compression is part of what is measured. */
export const BROWSER_HEADERS = { 'accept-encoding': 'br, gzip' };

export type Run = { rate: number; p99: number };
export type Target = {
  url: string;
  headers: Record<string, string>;
  method?: string;
  body?: string;
  /** Sessions taken in turn, request by request: the requests under way are of different users. */
  tokens?: string[];
};

const LOAD_PROCESS = path.join(import.meta.dirname, 'loadProcess.ts');

/**
 * Sends `amount` requests over keep-alive connections from a process of its own, with a browser's
 * Accept-Encoding; the rate covers first request to last reply.
 */
export function load(target: Target, amount: number): Promise<Run> {
  const job = {
    target: { ...target, headers: { ...BROWSER_HEADERS, ...target.headers } },
    amount,
    connections: CONNECTIONS,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--disable-warning=ExperimentalWarning', LOAD_PROCESS, JSON.stringify(job)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Run);
      else reject(new Error(err.trim() || `the load process ended with ${code}`));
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
  return `${label.padEnd(34)} ${run.rate.toFixed(0).padStart(7)} req/s   p99 ${String(run.p99).padStart(2)} ms`;
}
