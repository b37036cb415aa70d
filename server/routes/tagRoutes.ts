import type { FastifyPluginAsync } from 'fastify';
import { fields, readQuery } from '../http/fields.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { tagJson } from '../http/records.ts';
import type { RouteOptions } from '../Services.ts';

const tagsQuery = fields({ page: pageField, limit: limitField(20) });

/** The catalogue's tags, under /tags. */
export const tagRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue } = services;

  app.get('/', (request) => {
    const query = readQuery(request, tagsQuery);
    return catalogue.listTags(query.limit, offsetOf(query)).map(tagJson);
  });
};
