import { createPreferences } from '#/platform/preferences';
import { openSqliteDriver } from '#/platform/sqliteDriver';
import type { SqliteDriver } from '#/platform/sqliteDriver.types';

import { chatStatements } from './ChatQueries';
import { ChatRepository, type ChatRepositoryOptions } from './ChatRepository';
import { createChatSchemaAsync } from './chatSchema';

export const CHAT_DATABASE_NAME = 'chats.db';

export interface OpenChatRepositoryOptions extends Partial<Omit<ChatRepositoryOptions, 'driver'>> {
  databaseName?: string;
  openDriver?: (databaseName: string) => Promise<SqliteDriver>;
}

/**
 * Opens the chat database and the repository on it. Start-up awaits this: on the web the SQLite
 * worker must have loaded before the first synchronous call.
 */
export async function openChatRepository({
  databaseName = CHAT_DATABASE_NAME,
  openDriver = openSqliteDriver,
  preferences = createPreferences(),
  ...options
}: OpenChatRepositoryOptions = {}): Promise<ChatRepository> {
  const driver = await openDriver(databaseName);
  const schemaVersion = await createChatSchemaAsync(driver);
  const repository = new ChatRepository({ ...options, preferences, driver, schemaVersion });
  // In the background, once nothing synchronous is left to queue behind them: the first chat
  // opened and the first message sent then skip the prepares.
  void driver.prepareAheadAsync?.(chatStatements);
  return repository;
}
