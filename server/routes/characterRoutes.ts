import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../http/authentication.ts';
import { fields, flag, optional, readQuery, text } from '../http/fields.ts';
import { notFound } from '../http/HttpError.ts';
import { publicBase } from '../http/origin.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { characterJson } from '../http/records.ts';
import type { RouteOptions } from '../Services.ts';
import { canSee } from './characterAccess.ts';
import { ListCache } from './ListCache.ts';

const SEARCH_LIMIT = 50;

const listQuery = fields({
  tag_id: optional(text({ max: 64 })),
  page: pageField,
  limit: limitField(10),
  // The app asks for a refresh of page 1; lists here are always current, so it changes nothing.
  refersh: optional(flag(), false),
});
const searchQuery = fields({ keyword: text({ max: 100 }) });

/** Character lists, search and records, under /characters (beside moderation and reports). */
export const characterRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue, settings } = services;
  const listCache = new ListCache();

  // The hottest route: every home-screen page. Pages are cached as JSON text and its
  // compressed copies until the catalogue changes.
  app.get('/', async (request, reply) => {
    const query = readQuery(request, listQuery);
    const base = publicBase(request, settings.publicUrl);
    const key = `${base}\n${query.tag_id ?? ''}\n${query.page}\n${query.limit}`;
    const version = request.catalogueVersion ?? (await catalogue.version());
    const body = await listCache.get(version, key, async () =>
      JSON.stringify(
        (await catalogue.listPublished(query.tag_id, query.limit, offsetOf(query))).map(
          (character) => characterJson(character, base),
        ),
      ),
    );
    return body.send(request, reply);
  });

  app.get('/search', async (request) => {
    const query = readQuery(request, searchQuery);
    const keyword = query.keyword.trim();
    if (keyword === '') return [];
    const base = publicBase(request, settings.publicUrl);
    return (await catalogue.search(keyword, SEARCH_LIMIT)).map((character) =>
      characterJson(character, base),
    );
  });

  app.get<{ Params: { id: string } }>('/:id', async (request) => {
    const user = signedIn(request);
    const character = await catalogue.getById(request.params.id);
    if (!character || !canSee(character, user))
      throw notFound('There is no character with this id');
    return characterJson(character, publicBase(request, settings.publicUrl));
  });
};
