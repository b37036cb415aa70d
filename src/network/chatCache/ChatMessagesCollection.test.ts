import type { ChatRepository } from './ChatRepository';
import { character, openTestingChatRepository, settle } from './ChatRepository.testing';
import type { ChatChanges, ChatMessagesCollection } from './ChatMessagesCollection';

const alice = 'user-alice';
const bob = 'user-bob';
const luna = character('char-luna', 'Luna');
const kai = character('char-kai', 'Kai');

interface Call {
  changes: ChatChanges;
  /** The character ids the collection held when the subscriber was called. */
  contents: string[];
}

function record(collection: ChatMessagesCollection): { calls: Call[]; stop: () => void } {
  const calls: Call[] = [];
  const stop = collection.subscribe((live, changes) => {
    calls.push({ changes, contents: live.toArray().map((chat) => chat.characterId) });
  });
  return { calls, stop };
}

function update(deletions: number[], insertions: number[], modifications: number[]): ChatChanges {
  return { kind: 'update', deletions, insertions, modifications };
}

async function subscribed(repository: ChatRepository, userId: string | undefined) {
  const recorder = record(repository.getAllMessages(userId));
  await settle();
  recorder.calls.length = 0;
  return recorder;
}

describe('the collection of getAllMessages', () => {
  it('delivers an initial notification on a later tick, once, with the current contents', async () => {
    const { repository } = openTestingChatRepository();
    repository.addMessage('hi', alice, luna, true);
    const { calls } = record(repository.getAllMessages(alice));
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([{ changes: { kind: 'initial' }, contents: [luna.id] }]);
  });

  it('reads current contents without a subscriber', () => {
    const { repository } = openTestingChatRepository();
    const collection = repository.getAllMessages(alice);
    expect(collection.length).toBe(0);
    repository.addMessage('hi', alice, luna, true);
    repository.addMessage('hi', alice, kai, true);
    expect([...collection].map((chat) => chat.characterId)).toEqual([luna.id, kai.id]);
    expect(collection.at(1)?.lastMessage?.text).toBe('hi');
    repository.deleteMessages(luna.id, alice);
    expect(collection.toArray().map((chat) => chat.characterId)).toEqual([kai.id]);
  });

  it('lists each conversation with its last message, and none for one left without messages', () => {
    const { repository, driver } = openTestingChatRepository();
    repository.addMessage('one', alice, luna, true);
    repository.addMessage('two', alice, luna, false);
    repository.addMessage('gone', alice, kai, true);
    // As a file written by an older version may hold it.
    driver.exec(
      `DELETE FROM ChatMessages_messages WHERE message IN (SELECT id FROM ChatMessage WHERE characterId = '${kai.id}');
       DELETE FROM ChatMessage WHERE characterId = '${kai.id}'`,
    );

    const listed = repository.getAllMessages(alice).toArray();
    expect(listed.map((chat) => [chat.characterId, chat.lastMessage?.text])).toEqual([
      [luna.id, 'two'],
      [kai.id, undefined],
    ]);
    expect(listed[0]!.lastMessage).toEqual(listed[0]!.messages.at(-1));
    expect(listed[0]!.lastMessage!.owner!.equals(listed[0]!.id)).toBe(true);
  });

  it('keeps no conversation whose first message could not be stored', () => {
    const { repository, driver } = openTestingChatRepository();
    repository.addMessage('one', alice, luna, true);
    driver.exec(
      `CREATE TEMP TRIGGER fail BEFORE INSERT ON ChatMessage BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    expect(() => repository.addMessage('lost', alice, kai, true)).toThrow('full');

    expect(
      repository
        .getAllMessages(alice)
        .toArray()
        .map((chat) => chat.characterId),
    ).toEqual([luna.id]);
    expect(repository.getMessages(kai.id, alice)).toBeUndefined();
  });

  async function afterWrite(write: (r: ChatRepository) => void): Promise<ChatChanges[]> {
    const { repository } = openTestingChatRepository();
    repository.addMessage('hi', alice, luna, true);
    repository.addMessage('hi', bob, kai, true);
    const { calls } = await subscribed(repository, alice);
    write(repository);
    return calls.map((call) => call.changes);
  }

  it.each<[string, (r: ChatRepository) => void, ChatChanges[]]>([
    [
      'a first message: the conversation with it',
      (r) => r.addMessage('hi', alice, kai, true),
      [update([], [1], [])],
    ],
    ['a message appended', (r) => r.addMessage('more', alice, luna, false), [update([], [], [0])]],
    ['a conversation deleted', (r) => r.deleteMessages(luna.id, alice), [update([0], [], [])]],
    ['the user record cleaned', (r) => r.cleanUserMessages(alice), [update([0], [], [])]],
    ['every conversation cleaned', (r) => r.cleanMessages(), [update([0], [], [])]],
  ])('notifies after %s', async (_, write, expected) => {
    expect(await afterWrite(write)).toEqual(expected);
  });

  it.each<[string, (r: ChatRepository) => void]>([
    ['a message of another user', (r) => r.addMessage('hi', bob, luna, true)],
    ['a deletion that finds nothing', (r) => r.deleteMessages(kai.id, alice)],
    ['cleaning another user', (r) => r.cleanUserMessages(bob)],
  ])('stays silent after %s', async (_, write) => {
    expect(await afterWrite(write)).toEqual([]);
  });

  it('shows the subscriber the committed write', async () => {
    const { repository } = openTestingChatRepository();
    const seen: (string | undefined)[] = [];
    repository.getAllMessages(alice).subscribe((live, changes) => {
      if (changes.kind === 'update') seen.push(live.at(0)?.lastMessage?.text);
    });
    await settle();
    repository.addMessage('first', alice, luna, true);
    repository.addMessage('second', alice, luna, false);
    expect(seen).toEqual(['first', 'second']);
  });

  it('for an absent user id is empty, gets its initial notification and nothing after', async () => {
    const { repository } = openTestingChatRepository();
    const collection = repository.getAllMessages(undefined);
    const { calls } = record(collection);
    repository.addMessage('hi', alice, luna, true);
    await settle();
    repository.cleanMessages();
    expect(calls).toEqual([{ changes: { kind: 'initial' }, contents: [] }]);
    expect(collection.length).toBe(0);
  });

  it('for a user without a record follows the record once it exists', async () => {
    const { repository } = openTestingChatRepository();
    const { calls } = record(repository.getAllMessages(alice));
    await settle();
    repository.addMessage('hi', alice, luna, true);
    expect(calls.map((call) => call.contents)).toEqual([[], [luna.id]]);
  });

  it('gives a subscriber that writes before its initial notification only that notification', async () => {
    const { repository } = openTestingChatRepository();
    const { calls } = record(repository.getAllMessages(alice));
    repository.addMessage('hi', alice, luna, true);
    await settle();
    expect(calls).toEqual([{ changes: { kind: 'initial' }, contents: [luna.id] }]);
  });

  it('stops calling after unsubscribe, also before the initial notification', async () => {
    const { repository } = openTestingChatRepository();
    const early = record(repository.getAllMessages(alice));
    early.stop();
    const late = await subscribed(repository, alice);
    late.stop();
    await settle();
    repository.addMessage('hi', alice, luna, true);
    expect(early.calls).toEqual([]);
    expect(late.calls).toEqual([]);
  });

  it('does not call a subscriber that another one removed during the same notification', async () => {
    const { repository } = openTestingChatRepository();
    const collection = repository.getAllMessages(alice);
    let stopSecond = () => {};
    const first = record(collection);
    collection.subscribe((_, changes) => {
      if (changes.kind === 'update') stopSecond();
    });
    const second = record(collection);
    stopSecond = second.stop;
    await settle();

    repository.addMessage('hi', alice, luna, true);

    expect(first.calls.map((call) => call.changes.kind)).toEqual(['initial', 'update']);
    expect(second.calls.map((call) => call.changes.kind)).toEqual(['initial']);
  });

  it('keeps calling the other subscribers when one fails, and the write stands', async () => {
    const { repository, logs } = openTestingChatRepository();
    const collection = repository.getAllMessages(alice);
    collection.subscribe((_, changes) => {
      if (changes.kind === 'update') throw new Error('subscriber broke');
    });
    const { calls } = record(collection);
    await settle();

    expect(() => repository.addMessage('hi', alice, luna, true)).not.toThrow();

    expect(calls).toHaveLength(2);
    expect(repository.getMessages(luna.id, alice)?.messages).toHaveLength(1);
    expect(logs.map((log) => [log.level, log.message])).toContainEqual([
      'error',
      'A chat list subscriber failed',
    ]);
  });
});
