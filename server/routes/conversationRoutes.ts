import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { fields, flag, optional, readBody, readQuery, text } from '../http/fields.ts';
import { HttpError, notFound } from '../http/HttpError.ts';
import { apiScope } from '../http/scopes.ts';
import { ReplyEngineError } from '../replies/ReplyEngine.ts';
import type { RouteOptions } from '../Services.ts';
import { canChatWith } from './characterAccess.ts';

const characterId = text({ max: 64 });
const chatInput = fields({
  prompt: text({ max: 4000, trim: true }),
  character_id: characterId,
  is_new_chat: optional(flag(), false),
});
const threadInput = fields({ character_id: characterId });

/** Chat replies and thread deletion, under /conversation. */
export const conversationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { auth, catalogue, threads, replies, settings, log } = services;
  await apiScope(app);

  app.post('/chat', async (request, reply) => {
    const user = auth.requireUser(request);
    const body = readBody(request, chatInput);
    const character = catalogue.getById(body.character_id);
    if (!character || !canChatWith(character, user))
      throw notFound('There is no character with this id');

    if (body.is_new_chat) threads.forget(user.id, character.id);
    const thread = threads.open(user.id, character.id);
    if (settings.replyDelayMs > 0) await sleep(settings.replyDelayMs);

    let answer: string;
    try {
      answer = await replies.reply({
        character,
        history: threads.history(thread.id),
        prompt: body.prompt,
        userNickname: user.nickname,
        seed: `${user.id}\n${character.id}\n${thread.messageCount}`,
      });
    } catch (error) {
      if (!(error instanceof ReplyEngineError)) throw error;
      log(`reply engine failed: ${error.message}`);
      throw new HttpError(502, 'The character cannot answer right now; try again later');
    }
    // The user may have deleted the thread or started it afresh meanwhile: then the reply is
    // still answered, but stored nowhere.
    threads.addExchange(thread.id, user.id, character.id, body.prompt, answer);
    return reply.type('text/plain; charset=utf-8').send(answer);
  });

  app.delete('/thread', (request) => {
    const user = auth.requireUser(request);
    // The app sends a JSON body; a query string is taken too, since some clients drop DELETE bodies.
    const { character_id } =
      request.body === undefined || request.body === null
        ? readQuery(request, threadInput)
        : readBody(request, threadInput);
    threads.forget(user.id, character_id);
    return { message: 'Thread deleted' };
  });
};
