import type { FastifyPluginAsync } from 'fastify';
import { fields, flag, optional, readQuery, text } from '../http/fields.ts';
import { notFound } from '../http/HttpError.ts';
import { publicBase } from '../http/origin.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { characterJson } from '../http/records.ts';
import { apiScope } from '../http/scopes.ts';
import type { RouteOptions } from '../Services.ts';
import { canSee } from './characterAccess.ts';
import { ListCache } from './ListCache.ts';
import { moderationRoutes } from './moderationRoutes.ts';
import { reportRoutes } from './reportRoutes.ts';

const SEARCH_LIMIT = 50;

const listQuery = fields({
  tag_id: optional(text({ max: 64 })),
  page: pageField,
  limit: limitField(10),
  // The app asks for a refresh of page 1; lists here are always current, so it changes nothing.
  refersh: optional(flag(), false),
});
const searchQuery = fields({ keyword: text({ max: 100 }) });

/** Character lists, search and records, with their moderation and reports, under /characters. */
export const characterRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { auth, catalogue, settings } = services;
  await apiScope(app);
  const listCache = new ListCache();

  // The hottest route: every home-screen page. Pages are cached as JSON text until the catalogue changes.
  app.get('/', (request, reply) => {
    auth.requireUser(request);
    const query = readQuery(request, listQuery);
    const base = publicBase(request, settings.publicUrl);
    const key = `${base}\n${query.tag_id ?? ''}\n${query.page}\n${query.limit}`;
    const body = listCache.get(catalogue.version, key, () =>
      JSON.stringify(
        catalogue
          .listPublished(query.tag_id, query.limit, offsetOf(query))
          .map((character) => characterJson(character, base)),
      ),
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/search', (request) => {
    auth.requireUser(request);
    const query = readQuery(request, searchQuery);
    const keyword = query.keyword.trim();
    if (keyword === '') return [];
    const base = publicBase(request, settings.publicUrl);
    return catalogue
      .search(keyword, SEARCH_LIMIT)
      .map((character) => characterJson(character, base));
  });

  await app.register(moderationRoutes, { services });
  await app.register(reportRoutes, { services });

  app.get<{ Params: { id: string } }>('/:id', (request) => {
    const user = auth.requireUser(request);
    const character = catalogue.getById(request.params.id);
    if (!character || !canSee(character, user))
      throw notFound('There is no character with this id');
    return characterJson(character, publicBase(request, settings.publicUrl));
  });
};
