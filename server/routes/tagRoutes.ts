/*
 * Serves pages of tags as ready-made JSON text, kept in one cache for all requests and tied to the
 * catalogue's version.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fields, readQuery } from '../http/fields.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { tagJson } from '../http/records.ts';
import type { RouteOptions } from '../Services.ts';
import { ListCache } from './ListCache.ts';

const tagsQuery = fields({ page: pageField, limit: limitField(20) });

/** The catalogue's tags, under /tags; asked for by every home screen, so cached like the lists. */
export const tagRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue } = services;
  const cache = new ListCache(200);

  app.get('/', async (request, reply) => {
    const query = readQuery(request, tagsQuery);
    // Settled before the tags are read, so a change in between cannot file older tags under the
    // newer version. The key needs no base address, because tagJson is not given one.
    const version = request.catalogueVersion ?? (await catalogue.version());
    const body = await cache.get(version, `${query.page}\n${query.limit}`, async () =>
      JSON.stringify((await catalogue.listTags(query.limit, offsetOf(query))).map(tagJson)),
    );
    return body.send(request, reply);
  });
};
