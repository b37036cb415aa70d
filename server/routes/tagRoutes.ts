import type { FastifyPluginAsync } from 'fastify';
import { fields, readQuery } from '../http/fields.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { tagJson } from '../http/records.ts';
import { apiScope } from '../http/scopes.ts';
import type { RouteOptions } from '../Services.ts';

const tagsQuery = fields({ page: pageField, limit: limitField(20) });

/** The catalogue's tags, under /tags. */
export const tagRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { auth, catalogue } = services;
  await apiScope(app);

  app.get('/', (request) => {
    auth.requireUser(request);
    const query = readQuery(request, tagsQuery);
    return catalogue.listTags(query.limit, offsetOf(query)).map(tagJson);
  });
};
