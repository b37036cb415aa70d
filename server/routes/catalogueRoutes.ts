/*
 * Registers the read endpoints of the catalogue: tags, paged character lists, keyword search and
 * single records. Each handler first requires a signed-in user, then reads its input, asks the
 * catalogue and turns the records into JSON. Character records are built with the base address of
 * the request. Only the character list goes through the cache, which is created once per
 * registration and shared by all its requests.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/HttpError.ts';
import { publicBase } from '../http/origin.ts';
import { characterJson, tagJson } from '../http/records.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { flag, optional, readQuery, text } from '../http/validate.ts';
import type { Services } from '../Services.ts';
import { canSee } from './characterAccess.ts';
import { ListCache } from './ListCache.ts';

const SEARCH_LIMIT = 50;

export function registerCatalogueRoutes(app: FastifyInstance, services: Services): void {
  const { auth, catalogue, settings } = services;
  const listCache = new ListCache();

  app.get('/tags', (request) => {
    auth.requireUser(request);
    const query = readQuery(request, { page: pageField, limit: limitField(20) });
    return catalogue.listTags(query.limit, offsetOf(query)).map(tagJson);
  });

  // The hottest route: every home-screen page. Pages are cached as JSON text until the catalogue changes.
  app.get('/characters', (request, reply) => {
    auth.requireUser(request);
    const query = readQuery(request, {
      tag_id: optional(text({ max: 64 })),
      page: pageField,
      limit: limitField(10),
      // The app asks for a refresh of page 1; lists here are always current, so it changes nothing.
      refersh: optional(flag(), false),
    });
    const base = publicBase(request, settings.publicUrl);
    // Everything that shapes the text must be in the key. The base belongs there because it goes
    // into each record, so a page made for one address must not answer another. Without a tag,
    // page 1 with limit 10 gives the base, an empty line, 1 and 10.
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

  app.get('/characters/search', (request) => {
    auth.requireUser(request);
    const query = readQuery(request, { keyword: text({ max: 100 }) });
    const keyword = query.keyword.trim();
    if (keyword === '') return [];
    const base = publicBase(request, settings.publicUrl);
    return catalogue
      .search(keyword, SEARCH_LIMIT)
      .map((character) => characterJson(character, base));
  });

  app.get<{ Params: { id: string } }>('/characters/:id', (request) => {
    const user = auth.requireUser(request);
    const character = catalogue.getById(request.params.id);
    // A hidden character gets the same 404 as an unknown id, so the answer does not reveal that it
    // exists.
    if (!character || !canSee(character, user))
      throw notFound('There is no character with this id');
    return characterJson(character, publicBase(request, settings.publicUrl));
  });
}
