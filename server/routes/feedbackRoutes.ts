import type { FastifyPluginAsync } from 'fastify';
import { fields, readBody, text } from '../http/fields.ts';
import { apiScope } from '../http/scopes.ts';
import type { RouteOptions } from '../Services.ts';

const feedbackInput = fields({ details: text({ max: 10_000, trim: true }) });

/** The users' feedback, under /feedback. */
export const feedbackRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { auth, inbox } = services;
  await apiScope(app);

  app.post('/feedback', (request) => {
    const user = auth.requireUser(request);
    const body = readBody(request, feedbackInput);
    inbox.addFeedback(user.id, body.details);
    return { message: 'Thank you for your feedback' };
  });
};
