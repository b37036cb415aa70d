/*
 * Takes feedback text from a signed-in user and stores it under that user's id. The thanks are
 * sent only after the inbox has finished, so a failed write reaches the client as an error.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../http/authentication.ts';
import { fields, readBody, text } from '../http/fields.ts';
import type { RouteOptions } from '../Services.ts';

const feedbackInput = fields({ details: text({ max: 10_000, trim: true }) });

/** The users' feedback, under /feedback. */
export const feedbackRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { inbox } = services;

  app.post('/feedback', async (request) => {
    const user = signedIn(request);
    const body = readBody(request, feedbackInput);
    await inbox.addFeedback(user.id, body.details);
    return { message: 'Thank you for your feedback' };
  });
};
