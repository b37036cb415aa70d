import type { Page } from '@playwright/test';

// Journeys reach the app's chat database through the SQLite worker the app starts, speaking the
// worker's own asynchronous messages, on a connection id of their own: what they write is in the
// app's file, as if the app had written it.

type Kept = Window & { keptSqliteWorkers?: Worker[] };

/**
 * Keeps hold of the workers of every page load (the app starts one, SQLite's); call it before
 * the first `goto`.
 */
export async function keepSqliteWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Base = window.Worker;
    const kept: Worker[] = [];
    (window as Kept).keptSqliteWorkers = kept;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Under cross-origin isolation the bundler starts it from a blob: address, nameless.
        kept.push(this);
      }
    };
  });
}

type Step = { type: 'exec' | 'count' | 'read'; source: string };

/** exec: nothing; count: the first column of the first row; read: [rows, milliseconds]. */
async function onChatStore(page: Page, step: Step): Promise<number | number[] | undefined> {
  return page.evaluate(async ({ type, source }) => {
    const worker = (window as Kept).keptSqliteWorkers?.at(-1);
    if (worker === undefined) throw new Error('No SQLite worker was started');
    // Far above the app's own ids, which count from 0.
    let nextId = 2_000_000_000 + Math.floor(Math.random() * 1_000_000);
    const call = (message: string, data: object) =>
      new Promise<unknown>((resolve, reject) => {
        const id = nextId++;
        const onMessage = (
          event: MessageEvent<{ id?: number; result?: unknown; error?: string }>,
        ) => {
          if (event.data?.id !== id) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.error) reject(new Error(event.data.error));
          else resolve(event.data.result);
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ type: message, id, data, isSync: false });
      });
    const nativeDatabaseId = nextId++;
    // The app's path and options: the worker hands back the app's open connection.
    await call('open', { nativeDatabaseId, databasePath: './chats.db', options: {} });
    try {
      if (type === 'exec') {
        await call('exec', { nativeDatabaseId, source });
        return undefined;
      }
      const nativeStatementId = nextId++;
      const started = performance.now();
      await call('prepare', { nativeDatabaseId, nativeStatementId, source });
      try {
        const { firstRowValues } = (await call('run', {
          nativeDatabaseId,
          nativeStatementId,
          bindParams: {},
          bindBlobParams: {},
          shouldPassAsArray: true,
        })) as { firstRowValues: number[] };
        if (type === 'count') return firstRowValues[0];
        // The rest of the rows, and their names, as expo-sqlite's asynchronous getAllAsync reads them.
        const names = (await call('getColumnNames', { nativeStatementId })) as string[];
        const rest =
          firstRowValues.length === 0
            ? []
            : ((await call('getAll', { nativeDatabaseId, nativeStatementId })) as unknown[][]);
        const rows = (firstRowValues.length === 0 ? [] : [firstRowValues, ...rest]).map((values) =>
          Object.fromEntries(names.map((name, index) => [name, values[index]])),
        );
        return [rows.length, performance.now() - started];
      } finally {
        await call('finalize', { nativeStatementId });
      }
    } finally {
      await call('close', { nativeDatabaseId });
    }
  }, step);
}

/** Runs a fixed script on the app's chat database. */
export async function execInChatStore(page: Page, source: string): Promise<void> {
  await onChatStore(page, { type: 'exec', source });
}

/** The first column of the first row of a fixed query on the app's chat database. */
export async function countInChatStore(page: Page, source: string): Promise<number> {
  const count = await onChatStore(page, { type: 'count', source });
  return typeof count === 'number' ? count : Number.NaN;
}

/** Reads every row of a fixed query asynchronously, timed in the page. */
export async function timeReadInChatStore(
  page: Page,
  source: string,
): Promise<{ rows: number; milliseconds: number }> {
  const [rows, milliseconds] = (await onChatStore(page, { type: 'read', source })) as number[];
  return { rows: rows!, milliseconds: milliseconds! };
}

/**
 * Appends `count` messages to the stored conversation with the character, alternating the user
 * and the character: "Message 1 of the long chat…" is the oldest of them.
 */
export async function appendStoredMessages(
  page: Page,
  characterId: string,
  count: number,
): Promise<void> {
  if (!/^[a-z0-9-]+$/.test(characterId)) throw new Error(`Unexpected character id ${characterId}`);
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
  const chat = `(SELECT id FROM ChatMessages WHERE characterId = '${characterId}')`;
  // 12-byte ids of their own, so the message and its place in the list are written apart.
  const id = "CAST(printf('seed%08d', i) AS BLOB)";
  const text =
    "printf('Message %d of the long chat. ', i) || 'She turns the page, reads a line aloud and " +
    "waits for the answer, *smiling* at the candle that burns low on the table between them.'";
  await execInChatStore(
    page,
    `PRAGMA temp_store = MEMORY;
    BEGIN;
    ${numbers}
    INSERT INTO ChatMessage (id, characterId, authorId, createdAt, text, owner)
      SELECT ${id}, '${characterId}', CASE i % 2 WHEN 1 THEN 'user' ELSE '${characterId}' END,
        ${Date.now()} + i, ${text}, ${chat} FROM n;
    ${numbers}
    INSERT INTO ChatMessages_messages (chat, position, message)
      SELECT ${chat}, b.base + i, ${id} FROM n,
        (SELECT COALESCE(MAX(position), -1) AS base FROM ChatMessages_messages WHERE chat = ${chat}) b;
    COMMIT;`,
  );
}
