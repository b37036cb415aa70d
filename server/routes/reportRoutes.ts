/*
 * Accepts a report about a character from a signed-in user and stores it in the inbox. The
 * character is looked up and checked first, so a refused report leaves nothing behind.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../http/authentication.ts';
import { fields, readBody, text } from '../http/fields.ts';
import { notFound } from '../http/HttpError.ts';
import type { RouteOptions } from '../Services.ts';
import { canReport } from './characterAccess.ts';

const reportInput = fields({
  character_id: text({ max: 64 }),
  reason: text({ max: 100, trim: true }),
  details: text({ max: 5000, trim: true }),
});

/** Character reports, under /characters. */
export const reportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue, inbox } = services;

  app.post('/report', async (request) => {
    const user = signedIn(request);
    const body = readBody(request, reportInput);
    const character = await catalogue.getById(body.character_id);
    // Stricter than being visible: a removed character can still be seen but not reported, not
    // even by an admin or its creator. Both refusals read like an unknown id.
    if (!character || !canReport(character, user))
      throw notFound('There is no character with this id');
    await inbox.addReport(character.id, user.id, body.reason, body.details);
    return { message: 'Thank you, the report was received' };
  });
};
