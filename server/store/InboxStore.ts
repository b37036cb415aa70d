import type { Database } from '../db/Database.ts';

/** Character reports and user feedback: written by the app, read by the team. */
export class InboxStore {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  async addReport(
    characterId: string,
    userId: string,
    reason: string,
    details: string,
    now = Date.now(),
  ): Promise<void> {
    await this.database.db
      .insertInto('reports')
      .values({ character_id: characterId, user_id: userId, reason, details, created_at: now })
      .execute();
  }

  async addFeedback(userId: string, details: string, now = Date.now()): Promise<void> {
    await this.database.db
      .insertInto('feedback')
      .values({ user_id: userId, details, created_at: now })
      .execute();
  }
}
