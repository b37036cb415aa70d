/*
 * Lists characters by status, page by page, and sets the status of many characters at once. Both
 * routes carry the same admin marker and share one rule for which status numbers are accepted.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fields, integer, optional, readBody, readQuery, textList } from '../http/fields.ts';
import { notFound } from '../http/HttpError.ts';
import { publicBase } from '../http/origin.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { characterJson } from '../http/records.ts';
import type { RouteOptions } from '../Services.ts';
import { CHARACTER_STATUS } from '../store/CatalogueStore.ts';

/**
 * Accepts each integer from draft to disabled, so these two must stay the lowest and highest
 * status values.
 */
const statusField = integer({ min: CHARACTER_STATUS.draft, max: CHARACTER_STATUS.disabled });
const pendingQuery = fields({
  page: pageField,
  limit: limitField(10),
  status: optional(statusField, CHARACTER_STATUS.draft),
});
const statusInput = fields({
  ids: textList({ maxItems: 100, maxLength: 64 }),
  status: statusField,
});

/** The moderation queue, for administrators, under /characters. */
export const moderationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue, settings } = services;
  // This is only data attached to the route: the handlers make no role check of their own, so a
  // new route here needs it too.
  const adminOnly = { config: { adminOnly: true } };

  app.get('/admin/pendinglist', adminOnly, async (request) => {
    const query = readQuery(request, pendingQuery);
    const base = publicBase(request, settings.publicUrl);
    return (await catalogue.listByStatus(query.status, query.limit, offsetOf(query))).map(
      (character) => characterJson(character, base),
    );
  });

  app.post('/status', adminOnly, async (request) => {
    const body = readBody(request, statusInput);
    // Repeated ids are dropped first: a, b, a is passed on as a, b.
    const missing = await catalogue.setStatus([...new Set(body.ids)], body.status);
    if (missing.length > 0) throw notFound(`Unknown character ids: ${missing.join(', ')}`);
    return { message: 'Status updated' };
  });
};
