/*
 * Checks messages that are stored with a request key while they wait for a reply.
 * addPendingMessage returns the id of the stored message, and addReply uses that id to clear the
 * key and append the reply in one step. Its boolean result tells whether a reply was stored, which
 * covers replies that arrive twice or after the conversation was deleted.
 */
import type { ChatChanges } from './ChatMessagesCollection';
import type { ChatRepository } from './ChatRepository';
import { character, openTestingChatRepository, settle } from './ChatRepository.testing';

const luna = character('char-luna', 'Luna');
const kai = character('char-kai', 'Kai');

/**
 * Renders each message as author, text and, while it waits, its key in brackets. A missing
 * conversation gives an empty list.
 */
function stored(repository: ChatRepository) {
  return (
    repository
      .getMessages(luna.id, 'u1')
      ?.messages.map((m) => `${m.authorId}:${m.text}${m.requestKey ? ` (${m.requestKey})` : ''}`) ??
    []
  );
}

describe('messages waiting for their reply', () => {
  it('keeps the key of a sent message until its reply is stored after it', () => {
    const { repository } = openTestingChatRepository();
    const { messageId } = repository.addPendingMessage('one', 'u1', luna, 'key-1');
    repository.addPendingMessage('two', 'u1', luna, 'key-2');
    expect(stored(repository)).toEqual(['user:one (key-1)', 'user:two (key-2)']);

    expect(repository.addReply(messageId, 'Reply to one', luna)).toBe(true);
    // The reply goes to the end of the conversation, after message two, and not directly behind
    // the message it answers. Only the key of message one is cleared.
    expect(stored(repository)).toEqual(['user:one', 'user:two (key-2)', 'char-luna:Reply to one']);
  });

  it('stores the reply to a message once, however often it arrives', () => {
    const { repository } = openTestingChatRepository();
    const { messageId } = repository.addPendingMessage('one', 'u1', luna, 'key-1');
    expect(repository.addReply(messageId, 'Reply', luna)).toBe(true);
    // The first reply cleared the key, so the message no longer waits and the second call stores
    // nothing.
    expect(repository.addReply(messageId, 'Reply', luna)).toBe(false);
    expect(stored(repository)).toEqual(['user:one', 'char-luna:Reply']);
  });

  it.each([
    ['its conversation was deleted', (r: ChatRepository) => r.deleteMessages(luna.id, 'u1')],
    ['its user record was deleted', (r: ChatRepository) => r.cleanUserMessages('u1')],
    ['every conversation was deleted', (r: ChatRepository) => r.cleanMessages()],
  ])('stores nothing for a reply when %s', (_case, remove) => {
    const { repository } = openTestingChatRepository();
    const { messageId } = repository.addPendingMessage('one', 'u1', luna, 'key-1');
    // A second conversation keeps the user's record filled when only Luna's is deleted, so that
    // case differs from losing the whole record.
    repository.addMessage('other', 'u1', kai, true);
    remove(repository);
    expect(repository.addReply(messageId, 'Reply', luna)).toBe(false);
    expect(repository.getMessages(luna.id, 'u1')).toBeUndefined();
  });

  it("tells the user's live collection that the conversation changed", async () => {
    const { repository } = openTestingChatRepository();
    const { messageId } = repository.addPendingMessage('one', 'u1', luna, 'key-1');
    const calls: ChatChanges[] = [];
    const collection = repository.getAllMessages('u1');
    collection.subscribe((_, changes) => calls.push(changes));
    await settle();
    repository.addReply(messageId, 'Reply', luna);
    // A reply adds no conversation. The existing one at index 0 is reported as modified, before
    // addReply returns.
    expect(calls).toEqual([
      { kind: 'initial' },
      { kind: 'update', deletions: [], insertions: [], modifications: [0] },
    ]);
    expect(collection.toArray()[0]?.lastMessage?.text).toBe('Reply');
  });

  it('leaves the message waiting when storing the reply fails', () => {
    const { repository, driver } = openTestingChatRepository();
    const { messageId } = repository.addPendingMessage('one', 'u1', luna, 'key-1');
    driver.exec(
      `CREATE TEMP TRIGGER fail_reply BEFORE INSERT ON ChatMessage
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    expect(() => repository.addReply(messageId, 'Reply', luna)).toThrow('disk I/O error');
    // The key is still there, so clearing it and inserting the reply share one transaction.
    // Otherwise a failed insert could leave a message that neither waits nor has a reply.
    expect(stored(repository)).toEqual(['user:one (key-1)']);
  });
});
