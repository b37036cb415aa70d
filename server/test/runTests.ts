// Runs every server test file on SQLite, then again on a throw-away PostgreSQL cluster (or the one
// TOVINA_TEST_DATABASE_URL names); finding no test files is a failure, not a silent pass, and so
// is a CI run without PostgreSQL.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  findPostgresBinaries,
  missingPostgresReason,
  startPostgresCluster,
  type PostgresCluster,
} from './postgresCluster.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const files = fs
  .readdirSync(serverDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.test.ts') && !file.split(path.sep).includes('node_modules'))
  .map((file) => path.join(serverDir, file))
  .sort();

if (files.length === 0) {
  console.error(`No server tests (*.test.ts) found under ${serverDir}`);
  process.exit(1);
}

function runSuite(engine: string, databaseUrl: string | undefined): Promise<number> {
  console.log(`\n# Server tests on ${engine}`);
  const env = { ...process.env };
  delete env.TOVINA_TEST_DATABASE_URL;
  if (databaseUrl !== undefined) env.TOVINA_TEST_DATABASE_URL = databaseUrl;
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=ExperimentalWarning',
      '--test',
      '--test-concurrency=4',
      ...process.argv.slice(2),
      ...files,
    ],
    { stdio: 'inherit', env },
  );
  return new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
}

const givenUrl = process.env.TOVINA_TEST_DATABASE_URL;
const results: { engine: string; outcome: string }[] = [];
let failed = false;

// The cluster starts while the SQLite run goes, so that it costs the whole run almost nothing.
let cluster: Promise<PostgresCluster> | undefined;
let skipReason: string | undefined;
if (givenUrl === undefined) {
  if (findPostgresBinaries()) cluster = startPostgresCluster();
  else skipReason = missingPostgresReason();
}
// An unhandled rejection would end the process before the SQLite run reports.
cluster?.catch(() => {});

const sqlite = await runSuite('SQLite', undefined);
results.push({ engine: 'SQLite', outcome: sqlite === 0 ? 'passed' : 'FAILED' });
failed ||= sqlite !== 0;

if (skipReason !== undefined) {
  if (process.env.CI) {
    console.error(`\nThe PostgreSQL run cannot go ahead in CI: ${skipReason}`);
    results.push({ engine: 'PostgreSQL', outcome: 'FAILED (no PostgreSQL)' });
    failed = true;
  } else {
    console.log(`\n# PostgreSQL run skipped: ${skipReason}`);
    results.push({ engine: 'PostgreSQL', outcome: 'skipped' });
  }
} else {
  let started: PostgresCluster | undefined;
  try {
    if (cluster) started = await cluster;
    const code = await runSuite('PostgreSQL', givenUrl ?? started?.url);
    results.push({ engine: 'PostgreSQL', outcome: code === 0 ? 'passed' : 'FAILED' });
    failed ||= code !== 0;
  } catch (error) {
    console.error(
      `\nCould not start PostgreSQL for the tests: ${error instanceof Error ? error.message : String(error)}`,
    );
    results.push({ engine: 'PostgreSQL', outcome: 'FAILED (cluster did not start)' });
    failed = true;
  } finally {
    await started?.stop();
  }
}

console.log(`\n# Server tests: ${results.map((r) => `${r.engine} ${r.outcome}`).join(', ')}`);
process.exit(failed ? 1 : 0);
