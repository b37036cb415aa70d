import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedIn } from '../http/authentication.ts';
import { fields, flag, optional, readBody, readQuery, text } from '../http/fields.ts';
import { badRequest, HttpError, notFound } from '../http/HttpError.ts';
import { ReplyEngineError } from '../replies/ReplyEngine.ts';
import type { RouteOptions } from '../Services.ts';
import type { User } from '../store/UserStore.ts';
import { canChatWith } from './characterAccess.ts';

const characterId = text({ max: 64 });
const chatInput = fields({
  prompt: text({ max: 4000, trim: true }),
  character_id: characterId,
  is_new_chat: optional(flag(), false),
});
const threadInput = fields({ character_id: characterId });

// A UUID from the app; anything printable and short will do.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value))
    throw badRequest('"Idempotency-Key" must be 1 to 200 visible ASCII characters');
  return value;
}

/** How often a request resent to another process looks for the reply the first one is writing. */
const CLAIM_POLL_MS = 50;

type ChatInput = { prompt: string; character_id: string; is_new_chat: boolean };

/** Chat replies and thread deletion, under /conversation. */
export const conversationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue, threads, replies, settings, log } = services;
  // Chats under way with an idempotency key: a request resent meanwhile waits for the same reply.
  const underWay = new Map<string, Promise<string>>();
  // A claim older than the longest a chat can take belongs to a request that died with its process.
  const claimStaleMs = settings.replyDelayMs + settings.chatTimeoutMs + 10_000;

  async function chat(user: User, body: ChatInput, idempotencyKey: string | null) {
    const character = await catalogue.getById(body.character_id);
    if (!character || !canChatWith(character, user))
      throw notFound('There is no character with this id');

    if (body.is_new_chat) await threads.forget(user.id, character.id);
    const thread = await threads.open(user.id, character.id);
    if (settings.replyDelayMs > 0) await sleep(settings.replyDelayMs);

    let answer: string;
    try {
      answer = await replies.reply({
        character,
        history: await threads.history(thread.id),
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
    await threads.addExchange(
      thread.id,
      user.id,
      character.id,
      body.prompt,
      answer,
      idempotencyKey,
    );
    return answer;
  }

  /**
   * The reply for a key seen before (kept, or still under way here or on another process), else
   * a new chat kept under it. The key is claimed in the database first, so that requests sent to
   * several processes at once make one chat between them.
   */
  async function claimAndChat(user: User, body: ChatInput, idempotencyKey: string) {
    const deadline = Date.now() + claimStaleMs;
    for (;;) {
      const claim = await threads.claimReply(user.id, idempotencyKey, claimStaleMs);
      if (claim.kind === 'kept') return claim.reply;
      if (claim.kind === 'claimed') {
        try {
          return await chat(user, body, idempotencyKey);
        } catch (error) {
          // Nothing was kept: a resent request gets a chat of its own.
          await threads.releaseClaim(user.id, idempotencyKey).catch(() => {});
          throw error;
        }
      }
      if (Date.now() > deadline)
        throw new HttpError(503, 'This request is still being answered; try again later');
      await sleep(CLAIM_POLL_MS);
    }
  }

  function chatOnce(user: User, body: ChatInput, idempotencyKey: string): Promise<string> {
    const id = `${user.id}\n${idempotencyKey}`;
    const pending = underWay.get(id);
    if (pending) return pending;
    const started = claimAndChat(user, body, idempotencyKey).finally(() => underWay.delete(id));
    underWay.set(id, started);
    return started;
  }

  app.post('/chat', async (request, reply) => {
    const user = signedIn(request);
    const body = readBody(request, chatInput);
    const idempotencyKey = idempotencyKeyOf(request);
    const answer =
      idempotencyKey === null
        ? await chat(user, body, null)
        : await chatOnce(user, body, idempotencyKey);
    return reply.type('text/plain; charset=utf-8').send(answer);
  });

  app.delete('/thread', async (request) => {
    const user = signedIn(request);
    // The app sends a JSON body; a query string is taken too, since some clients drop DELETE bodies.
    const { character_id } =
      request.body === undefined || request.body === null
        ? readQuery(request, threadInput)
        : readBody(request, threadInput);
    await threads.forget(user.id, character_id);
    return { message: 'Thread deleted' };
  });
};
