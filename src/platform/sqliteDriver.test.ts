import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ExpoSqliteDriver } from '#/platform/sqliteExpoDriver';
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';
import type { SqliteDriver } from '#/platform/sqliteDriver.types';
import { WebSqliteDriver } from '#/platform/sqliteDriver.web';
import { expoShaped } from '#/platform/sqliteExpoShaped.testing';

describe.each([
  ['node:sqlite', () => openTestingSqliteDriver()],
  ['expo-sqlite', () => new ExpoSqliteDriver(expoShaped())],
  ['expo-sqlite on the web', () => new WebSqliteDriver(expoShaped(200, { aliasBlobs: true }))],
])('the %s driver', (_, open: () => SqliteDriver) => {
  let db: SqliteDriver;

  beforeEach(() => {
    db = open();
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v BLOB)');
  });

  afterEach(() => db.close());

  it.each([
    ['quote and comment', "x'); DROP TABLE t; --"],
    ['placeholder marks', '? ?1 :name @name $name'],
    ['empty text', ''],
    ['non-ASCII text', 'Ünïcødé 💬'],
  ])('binds %s as a value, never as SQL', (_, key) => {
    db.run('INSERT INTO t (k, v) VALUES (?, ?)', [key, null]);
    expect(db.all('SELECT k FROM t')).toEqual([{ k: key }]);
    expect(db.get('SELECT k FROM t WHERE k = ?', [key])).toEqual({ k: key });
  });

  it('returns blobs byte for byte and undefined for no row', () => {
    const bytes = Uint8Array.from([0, 255, 1, 128, 0, 0, 7, 8, 9, 10, 11, 0]);
    db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', bytes]);
    const row = db.get<{ v: Uint8Array }>('SELECT v FROM t WHERE k = ?', ['a']);
    expect(Array.from(row!.v)).toEqual(Array.from(bytes));
    expect(db.get('SELECT v FROM t WHERE k = ?', ['missing'])).toBeUndefined();
  });

  it('returns the blobs of every row of a many-row result byte for byte', () => {
    // Small enough for one synchronous call of the web double.
    const ids = [Uint8Array.from([1, 2, 3, 4]), Uint8Array.from([5, 6, 7, 8])];
    ids.forEach((id, i) => db.run('INSERT INTO t (k, v) VALUES (?, ?)', [`k${i}`, id]));
    const rows = db.all<{ k: string; v: Uint8Array }>('SELECT k, v FROM t ORDER BY k');
    expect(rows.map((row) => Array.from(row.v))).toEqual(ids.map((id) => Array.from(id)));
  });

  it('reports how many rows a statement changed', () => {
    db.run('INSERT INTO t (k) VALUES (?), (?)', ['a', 'b']);
    expect(db.run('DELETE FROM t WHERE k <> ?', ['zzz']).changes).toBe(2);
  });

  it('commits a transaction that returns and rolls back one that throws, as a whole', () => {
    expect(db.transaction(() => db.run('INSERT INTO t (k) VALUES (?)', ['kept']).changes)).toBe(1);
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t (k) VALUES (?)', ['gone']);
        db.run('INSERT INTO t (k) VALUES (?)', ['kept']);
      }),
    ).toThrow(/UNIQUE/);
    expect(db.all('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'kept' }]);
    // No transaction was left open.
    db.transaction(() => db.run('INSERT INTO t (k) VALUES (?)', ['next']));
    expect(db.all('SELECT k FROM t ORDER BY k')).toHaveLength(2);
  });

  it('rolls back a transaction whose commit fails, and takes the next one', () => {
    // A deferred foreign key is checked only at COMMIT, which then fails.
    db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (parent TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`);
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t (k) VALUES (?)', ['gone']);
        db.run('INSERT INTO child (parent) VALUES (?)', ['missing']);
      }),
    ).toThrow(/FOREIGN KEY/);
    expect(db.all('SELECT k FROM t')).toEqual([]);
    db.transaction(() => db.run('INSERT INTO t (k) VALUES (?)', ['next']));
    expect(db.all('SELECT k FROM t')).toEqual([{ k: 'next' }]);
  });

  it('reads the user version that a script set', () => {
    expect(db.getUserVersion()).toBe(0);
    db.exec('PRAGMA user_version = 7');
    expect(db.getUserVersion()).toBe(7);
  });

  it('returns a result larger than one synchronous call can carry, in order', () => {
    const keys = Array.from({ length: 50 }, (_, i) => `key ${String(i).padStart(2, '0')}`);
    for (const key of keys) db.run('INSERT INTO t (k) VALUES (?)', [key]);
    // Against the order the rows are stored in, and with a bound value.
    expect(
      db
        .all<{ k: string }>('SELECT k FROM t WHERE k <> ? ORDER BY k DESC', ['key 07'])
        .map((row) => row.k),
    ).toEqual(keys.filter((key) => key !== 'key 07').reverse());
  });
});

it.each([
  // Rows of very different sizes: the first guess at a chunk is too large and is halved.
  ['uneven', (i: number) => (i % 10 === 0 ? 'x'.repeat(400) : `v${i}`)],
  ['even', (i: number) => `value number ${i}`],
])('the web driver reads a large result (%s rows) in chunks each under the limit', (_, value) => {
  const counts = { prepared: 0, finalized: 0, reads: 0 };
  const db = new WebSqliteDriver(expoShaped(1_000, { counts }));
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
  const values = Array.from({ length: 300 }, (_, i) => value(i));
  db.transaction(() =>
    values.forEach((v, k) => db.run('INSERT INTO t (k, v) VALUES (?, ?)', [k, v])),
  );
  expect(db.all<{ v: string }>('SELECT v FROM t ORDER BY k').map((row) => row.v)).toEqual(values);
  // A few pages, not a round trip per row.
  expect(counts.reads).toBeLessThan(values.length / 10);
  db.close();
});

it('fails a web read when one row alone is over the limit', () => {
  const db = new WebSqliteDriver(expoShaped(100));
  db.exec('CREATE TABLE t (v TEXT)');
  db.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(200)]);
  expect(() => db.all('SELECT v FROM t')).toThrow(/synchronous calls can return on web/);
  db.close();
});

it('prepares each statement of the web driver once and finalizes them on close', () => {
  const counts = { prepared: 0, finalized: 0, reads: 0 };
  const db = new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { counts }));
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
  for (let i = 0; i < 10; i += 1) {
    db.run('INSERT INTO t (k) VALUES (?)', [`k${i}`]);
    expect(db.get('SELECT k FROM t WHERE k = ?', [`k${i}`])).toEqual({ k: `k${i}` });
    expect(db.all('SELECT k FROM t')).toHaveLength(i + 1);
  }
  expect(counts).toMatchObject({ prepared: 3, finalized: 0 });
  db.close();
  expect(counts).toMatchObject({ prepared: 3, finalized: 3 });
});

it('prepares statements ahead on the web, so that their first runs prepare nothing', async () => {
  const counts = { prepared: 0, finalized: 0, reads: 0 };
  const db = new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { counts }));
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
  const insert = 'INSERT INTO t (k) VALUES (?)';
  const read = 'SELECT k FROM t WHERE k = ?';
  // A statement that does not prepare is skipped, and reports its error when it first runs.
  await db.prepareAheadAsync([insert, 'SELECT v FROM absent', read, insert]);
  expect(counts.prepared).toBe(2);
  db.run(insert, ['a']);
  expect(db.get(read, ['a'])).toEqual({ k: 'a' });
  expect(counts.prepared).toBe(2);
  expect(() => db.get('SELECT v FROM absent')).toThrow(/absent/);
  db.close();
  expect(counts.finalized).toBe(2);
});

it('leaves no statement behind when the web driver closes while it prepares ahead', async () => {
  const counts = { prepared: 0, finalized: 0, reads: 0 };
  const db = new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { counts }));
  db.exec('CREATE TABLE t (k TEXT)');
  const ahead = db.prepareAheadAsync(['SELECT k FROM t', 'INSERT INTO t (k) VALUES (?)']);
  db.close();
  await ahead;
  expect(counts).toMatchObject({ prepared: 1, finalized: 1 });
});

it('looks a row up on the web in one round trip to the worker when there is none, three when found', () => {
  const counts = { prepared: 0, finalized: 0, reads: 0, roundTrips: 0 };
  const db = new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { counts }));
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
  db.run('INSERT INTO t (k) VALUES (?)', ['here']);
  const lookUp = (k: string) => {
    counts.roundTrips = 0;
    const row = db.get('SELECT k FROM t WHERE k = ?', [k]);
    return [row, counts.roundTrips];
  };
  expect(lookUp('absent')).toEqual([undefined, 1]);
  expect(lookUp('here')).toEqual([{ k: 'here' }, 3]);
  db.close();
});

it('reads the first of several rows with blobs on the web whole, not overwritten by the next', () => {
  const db = new WebSqliteDriver(expoShaped(Number.POSITIVE_INFINITY, { aliasBlobs: true }));
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, b BLOB)');
  db.run('INSERT INTO t (k, b) VALUES (1, ?), (2, ?)', [
    new Uint8Array([1, 1, 1]),
    new Uint8Array([2, 2, 2]),
  ]);
  expect(db.get<{ b: Uint8Array }>('SELECT b FROM t ORDER BY k')?.b).toEqual(
    new Uint8Array([1, 1, 1]),
  );
  db.close();
});

it('leaves no read of the web driver open to block a change of the layout', () => {
  const db = new WebSqliteDriver(expoShaped());
  db.exec('CREATE TABLE t (k TEXT); CREATE TABLE u (k TEXT)');
  db.run('INSERT INTO t (k) VALUES (?), (?)', ['a', 'b']);
  expect(db.get('SELECT k FROM t ORDER BY k')).toEqual({ k: 'a' });
  expect(db.getUserVersion()).toBe(0);
  db.exec('DROP TABLE t; ALTER TABLE u ADD COLUMN v TEXT');
  db.close();
});

it('passes on errors of the web driver that are not about the size of a result', () => {
  const db = new WebSqliteDriver(expoShaped(200));
  expect(() => db.all('SELECT * FROM missing')).toThrow(/no such table/);
  db.close();
});

it('keeps what was written in a file across a reopen', () => {
  const folder = mkdtempSync(join(tmpdir(), 'sqlite-driver-'));
  try {
    const path = join(folder, 'chats.db');
    const first = openTestingSqliteDriver(path);
    first.exec('CREATE TABLE t (v TEXT); PRAGMA user_version = 3');
    first.run('INSERT INTO t (v) VALUES (?)', ['hello']);
    first.close();
    const second = openTestingSqliteDriver(path);
    expect(second.getUserVersion()).toBe(3);
    expect(second.all('SELECT v FROM t')).toEqual([{ v: 'hello' }]);
    second.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

it('lets the web driver write and read the version without a synchronous call', async () => {
  const db = new WebSqliteDriver(expoShaped());
  await db.execAsync('CREATE TABLE t (k TEXT); PRAGMA user_version = 3;');
  await expect(db.getUserVersionAsync()).resolves.toBe(3);
  expect(db.all('SELECT * FROM t')).toEqual([]);
  db.close();
});
