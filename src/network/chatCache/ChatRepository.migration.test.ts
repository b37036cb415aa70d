/*
 * Checks the hand-over of conversations from an upgraded version 1 database to the first user who
 * asks for them. Opening a repository on such a database leaves its conversations under the
 * GUEST_MIGRATION_USER_ID record, and checkMigrationToVersion2 moves them from there to a given
 * user. The tests compare conversation ids and table dumps from before and after the call, so they
 * notice copies, lost rows and half-finished moves alike.
 */
import { openTestingSqliteDriver } from '#/platform/sqliteDriver.testing';

import { buildVersion1Fixture } from './buildVersion1Fixture';
import type { ChatChanges } from './ChatMessagesCollection';
import { character, dumpTables, openTestingChatRepository, settle } from './ChatRepository.testing';
import { GUEST_MIGRATION_USER_ID } from './chatSchema';

/**
 * Builds a version 1 database with two conversations and opens a repository on it, which upgrades
 * it. The guest ids are read here, before any hand-over, because the guest record is gone
 * afterwards. They serve as the expected ids and order.
 */
function upgraded() {
  const driver = openTestingSqliteDriver();
  buildVersion1Fixture(driver, [
    {
      characterId: 'old-1',
      characterName: 'First',
      messages: [{ authorId: 'user', text: 'kept 1', createdAt: 1 }],
    },
    {
      characterId: 'old-2',
      characterName: 'Second',
      messages: [{ authorId: 'old-2', text: 'kept 2', createdAt: 2 }],
    },
  ]);
  const store = openTestingChatRepository(driver);
  const guestIds = store.repository
    .getUserChats(GUEST_MIGRATION_USER_ID)!
    .chats.map((chat) => chat.id.toHexString());
  return { ...store, guestIds };
}

describe('checkMigrationToVersion2', () => {
  it('hands the old conversations to the user once, in order, with the user as owner', () => {
    const { repository, guestIds } = upgraded();

    repository.checkMigrationToVersion2('u1');

    const u1 = repository.getUserChats('u1')!;
    // Equal ids show that the conversations were moved and not created anew, so messages that
    // refer to them by id still belong to them.
    expect(u1.chats.map((chat) => chat.id.toHexString())).toEqual(guestIds);
    expect(u1.chats.map((chat) => chat.owner)).toEqual(['u1', 'u1']);
    expect(repository.getUserChats(GUEST_MIGRATION_USER_ID)).toBeUndefined();
    expect(repository.getMessages('old-2', 'u1')?.messages.map((m) => m.text)).toEqual(['kept 2']);
    expect(
      repository
        .getAllMessages('u1')
        .toArray()
        .map((chat) => chat.characterId),
    ).toEqual(['old-1', 'old-2']);
  });

  it('changes nothing on a second call, for the same user or another', () => {
    const { repository, driver } = upgraded();
    repository.checkMigrationToVersion2('u1');
    const before = dumpTables(driver);
    repository.checkMigrationToVersion2('u1');
    // With the guest record gone there is nothing left to hand over, so u2 must not even receive
    // an empty record.
    repository.checkMigrationToVersion2('u2');
    expect(dumpTables(driver)).toEqual(before);
    expect(repository.getUserChats('u2')).toBeUndefined();
  });

  it('changes nothing in a file that was never upgraded', () => {
    const { repository, driver } = openTestingChatRepository();
    repository.addMessage('hi', 'u1', character('c'), true);
    const before = dumpTables(driver);
    repository.checkMigrationToVersion2('u1');
    expect(dumpTables(driver)).toEqual(before);
  });

  it('appends the old conversations to a record the user already has', () => {
    const { repository, guestIds } = upgraded();
    repository.addMessage('new', 'u1', character('new-1'), true);
    const ownId = repository.getMessages('new-1', 'u1')!.id.toHexString();

    repository.checkMigrationToVersion2('u1');

    // The user's own conversation keeps position 0 and the two old ones follow in their former
    // order.
    expect(repository.getUserChats('u1')!.chats.map((chat) => chat.id.toHexString())).toEqual([
      ownId,
      ...guestIds,
    ]);
    expect(repository.getMessages('old-1', 'u1')?.messages.map((m) => m.text)).toEqual(['kept 1']);
    expect(repository.getUserChats(GUEST_MIGRATION_USER_ID)).toBeUndefined();
  });

  it('keeps the old conversations when asked to hand them to GuestMigration itself', () => {
    const { repository, driver } = upgraded();
    const before = dumpTables(driver);
    // Source and target are the same record here. A plain move that ends by deleting the source
    // would take the conversations with it.
    repository.checkMigrationToVersion2(GUEST_MIGRATION_USER_ID);
    expect(dumpTables(driver)).toEqual(before);
  });

  it('leaves the old conversations with GuestMigration when the hand-over fails', () => {
    const { repository, driver, guestIds } = upgraded();
    // RAISE(ABORT) undoes only the statement that fired the trigger and leaves the surrounding
    // transaction open. Changes made earlier in the hand-over disappear only if the whole
    // transaction is rolled back, which the dump comparison below checks.
    driver.exec(
      `CREATE TEMP TRIGGER fail_handover BEFORE DELETE ON UserChats_chats
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    const before = dumpTables(driver);

    expect(() => repository.checkMigrationToVersion2('u1')).toThrow('disk I/O error');
    expect(dumpTables(driver)).toEqual(before);

    driver.exec('DROP TRIGGER temp.fail_handover');
    // The failure leaves no mark that the hand-over was done, so a second call can still complete
    // it.
    repository.checkMigrationToVersion2('u1');
    expect(repository.getUserChats('u1')!.chats.map((chat) => chat.id.toHexString())).toEqual(
      guestIds,
    );
  });

  it("tells the user's live collection of the conversations it gained", async () => {
    const { repository } = upgraded();
    const calls: ChatChanges[] = [];
    repository.getAllMessages('u1').subscribe((_, changes) => calls.push(changes));
    // Lets the initial notification arrive first, so that the hand-over is reported as a separate
    // update.
    await settle();

    repository.checkMigrationToVersion2('u1');

    // The user had no conversations, so the two gained ones appear at positions 0 and 1. Nothing
    // is awaited after the hand-over, so the update must have been delivered by the time the call
    // returns.
    expect(calls).toEqual([
      { kind: 'initial' },
      { kind: 'update', deletions: [], insertions: [0, 1], modifications: [] },
    ]);
  });
});
