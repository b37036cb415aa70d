import type { FastifyPluginAsync } from 'fastify';
import { apiScope } from '../http/scopes.ts';
import type { RouteOptions } from '../Services.ts';

/**
 * The remote-config document, registered with its own path as the prefix. The app reads it from
 * its API address, which is another origin under the development server, so it has the API's CORS.
 */
export const remoteConfigRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  await apiScope(app);
  app.get('/', (_request, reply) =>
    reply.header('cache-control', 'no-store').send(services.remoteConfig.values),
  );
};
