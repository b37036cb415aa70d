/*
 * Checks the two rating values, a count of user-written messages and a rated flag, which live in
 * the preferences and not in the chat tables. Adding a message returns before its count is stored,
 * so the tests call settle before they read the count back. The last two tests make the
 * preferences fail and check that callers get plain results instead of errors.
 */
import { MemoryPreferences } from '#/platform/preferences.testing';

import { character, openTestingChatRepository, settle } from './ChatRepository.testing';

const luna = character('char-luna', 'Luna');

describe('the rating counters', () => {
  it('start at 0 and false', async () => {
    const { repository } = openTestingChatRepository();
    expect(await repository.getMessageCount()).toBe(0);
    expect(await repository.getRatedStatus()).toBe(false);
  });

  it('count the messages users wrote, not the replies, and log each new count', async () => {
    const { repository, logs } = openTestingChatRepository();
    repository.addMessage('one', 'u1', luna, true);
    repository.addMessage('reply', 'u1', luna, false);
    repository.addMessage('two', 'u1', luna, true);
    await settle();
    // Of the three messages only the two added with true as last argument count, so the reply
    // leaves the total at 2 and adds no log entry.
    expect(await repository.getMessageCount()).toBe(2);
    expect(logs.map((log) => log.message)).toEqual([
      'Message count increased to 1',
      'Message count increased to 2',
    ]);
  });

  it('count every one of several increases started together', async () => {
    const { repository } = openTestingChatRepository();
    // All five calls start before any is awaited. If two of them read the same old count, both
    // would write the same new one and the total would end below 5.
    await Promise.all(Array.from({ length: 5 }, () => repository.increaseMessageCount()));
    expect(await repository.getMessageCount()).toBe(5);
  });

  it('count across users and survive deleting local data', async () => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('a', 'u1', luna, true);
    repository.addMessage('b', 'u2', luna, true);
    await settle();
    // Both deletions touch chat records only. The count already stands at 2 from u1 and u2, and
    // the message of a third user brings it to 3.
    repository.cleanUserMessages('u1');
    repository.cleanMessages();
    await repository.setAlreadyRated();
    repository.addMessage('c', 'u3', luna, true);
    await settle();
    expect(await repository.getMessageCount()).toBe(3);
    expect(await repository.getRatedStatus()).toBe(true);
  });

  it('keep going after a failed increase, which is swallowed without a log', async () => {
    const preferences = new MemoryPreferences();
    const { repository, logs } = openTestingChatRepository(undefined, preferences);
    preferences.storage.failWrites = true;
    await expect(repository.increaseMessageCount()).resolves.toBeUndefined();
    preferences.storage.failWrites = false;
    // The failed call must neither raise the count nor block later ones, so this increase starts
    // from 0 and logs 1.
    await repository.increaseMessageCount();
    expect(await repository.getMessageCount()).toBe(1);
    expect(logs.map((log) => log.message)).toEqual(['Message count increased to 1']);
  });

  it('answer 0, false and nothing when the store fails', async () => {
    const preferences = new MemoryPreferences();
    const { repository, logs } = openTestingChatRepository(undefined, preferences);
    preferences.storage.failReads = true;
    preferences.storage.failWrites = true;
    expect(await repository.getMessageCount()).toBe(0);
    expect(await repository.getRatedStatus()).toBe(false);
    await expect(repository.setAlreadyRated()).resolves.toBeUndefined();
    expect(logs).toEqual([]);
  });
});
