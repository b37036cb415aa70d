// Runs under the React Native preset on purpose: the phones' build compiles private fields
// differently from Node, and a conversation read there must still give its messages.
import { Character } from '#/network/models/Character';

import { openTestingChatRepository } from './ChatRepository.testing';

describe('a conversation read in the phones build', () => {
  it('gives its messages and its last message, read on first use', () => {
    const { repository } = openTestingChatRepository();
    const anna = new Character({ id: 'c1', name: 'Anna' });
    repository.addMessage('hi', 'u1', anna, true);
    repository.addMessage('hello', 'u1', anna, false);

    const chat = repository.getMessages('c1', 'u1')!;
    expect(chat.messages.map((message) => message.text)).toEqual(['hi', 'hello']);
    expect(chat.lastMessage?.text).toBe('hello');
    expect(Object.isFrozen(chat)).toBe(true);

    const [listed] = repository.getAllMessages('u1');
    expect(listed?.lastMessage?.text).toBe('hello');
    expect(listed?.messages).toHaveLength(2);
  });
});
