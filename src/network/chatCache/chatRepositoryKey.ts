import { ServiceKey } from '#/helper/registry';

import type { ChatRepository } from './ChatRepository';

/**
 * The registry's key of the chat store. The store's class, with its queries and schema, loads
 * with SQLite's driver once the first screen is drawn; what looks the store up needs only this.
 */
export const chatRepositoryKey = new ServiceKey<ChatRepository>('ChatRepository');
