import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../http/HttpError.ts';
import { flag, optional, readBody, readQuery, text } from '../http/validate.ts';
import { ReplyEngineError } from '../replies/ReplyEngine.ts';
import type { Services } from '../Services.ts';
import { canChatWith } from './characterAccess.ts';

const characterId = text({ max: 64 });

export function registerConversationRoutes(app: FastifyInstance, services: Services): void {
  const { auth, catalogue, threads, replies, settings, log } = services;

  app.post('/conversation/chat', async (request, reply) => {
    const user = auth.requireUser(request);
    const body = readBody(request, {
      prompt: text({ max: 4000, trim: true }),
      character_id: characterId,
      is_new_chat: optional(flag(), false),
    });
    const character = catalogue.getById(body.character_id);
    if (!character || !canChatWith(character, user))
      throw notFound('There is no character with this id');

    if (body.is_new_chat) threads.forget(user.id, character.id);
    const threadId = threads.threadId(user.id, character.id);
    const count = threads.messageCount(threadId);
    if (settings.replyDelayMs > 0) await sleep(settings.replyDelayMs);

    let answer: string;
    try {
      answer = await replies.reply({
        character,
        history: threads.history(threadId),
        prompt: body.prompt,
        userNickname: user.nickname,
        seed: `${user.id}\n${character.id}\n${count}`,
      });
    } catch (error) {
      if (!(error instanceof ReplyEngineError)) throw error;
      log(`reply engine failed: ${error.message}`);
      throw new HttpError(502, 'The character cannot answer right now; try again later');
    }
    threads.addExchange(threadId, body.prompt, answer);
    return reply.type('text/plain; charset=utf-8').send(answer);
  });

  app.delete('/conversation/thread', (request) => {
    const user = auth.requireUser(request);
    // The app sends a JSON body; a query string is taken too, since some clients drop DELETE bodies.
    const { character_id } =
      request.body === undefined || request.body === null
        ? readQuery(request, { character_id: characterId })
        : readBody(request, { character_id: characterId });
    threads.forget(user.id, character_id);
    return { message: 'Thread deleted' };
  });
}
