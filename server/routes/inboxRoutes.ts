/*
 * Registers two endpoints that put a character report or general feedback into the inbox under the
 * id of the signed-in user. Both settle who the user is before they read the body, and a report
 * also needs a character which that user may see.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/HttpError.ts';
import { readBody, text } from '../http/validate.ts';
import type { Services } from '../Services.ts';
import { canSee } from './characterAccess.ts';

export function registerInboxRoutes(app: FastifyInstance, services: Services): void {
  const { auth, catalogue, inbox } = services;

  app.post('/characters/report', (request) => {
    const user = auth.requireUser(request);
    const body = readBody(request, {
      character_id: text({ max: 64 }),
      reason: text({ max: 100, trim: true }),
      details: text({ max: 5000, trim: true }),
    });
    const character = catalogue.getById(body.character_id);
    // An unknown id and a character hidden from this user end in the same 404, before anything is
    // stored.
    if (!character || !canSee(character, user))
      throw notFound('There is no character with this id');
    inbox.addReport(character.id, user.id, body.reason, body.details);
    return { message: 'Thank you, the report was received' };
  });

  app.post('/feedback/feedback', (request) => {
    const user = auth.requireUser(request);
    const body = readBody(request, { details: text({ max: 10_000, trim: true }) });
    inbox.addFeedback(user.id, body.details);
    return { message: 'Thank you for your feedback' };
  });
}
