import type { DatabaseSync, StatementSync } from 'node:sqlite';

/** Character reports and user feedback: written by the app, read by the team. */
export class InboxStore {
  private readonly insertReport: StatementSync;
  private readonly insertFeedback: StatementSync;

  constructor(db: DatabaseSync) {
    this.insertReport = db.prepare(
      'INSERT INTO reports (character_id, user_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertFeedback = db.prepare(
      'INSERT INTO feedback (user_id, details, created_at) VALUES (?, ?, ?)',
    );
  }

  addReport(
    characterId: string,
    userId: string,
    reason: string,
    details: string,
    now = Date.now(),
  ): void {
    this.insertReport.run(characterId, userId, reason, details, now);
  }

  addFeedback(userId: string, details: string, now = Date.now()): void {
    this.insertFeedback.run(userId, details, now);
  }
}
