import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../Services.ts';

/**
 * The remote-config document, registered with its own path as the prefix. The app reads it from
 * its API address, which is another origin under the development server, so it sits in an API scope.
 */
export const remoteConfigRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  app.get('/', { config: { public: true } }, (_request, reply) =>
    reply.header('cache-control', 'no-store').send(services.remoteConfig.values),
  );
};
