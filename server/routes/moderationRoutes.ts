import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/HttpError.ts';
import { publicBase } from '../http/origin.ts';
import { characterJson } from '../http/records.ts';
import { limitField, offsetOf, pageField } from '../http/paging.ts';
import { integer, optional, readBody, readQuery, textList } from '../http/validate.ts';
import type { Services } from '../Services.ts';
import { CHARACTER_STATUS } from '../store/CatalogueStore.ts';

const statusField = integer({ min: CHARACTER_STATUS.draft, max: CHARACTER_STATUS.disabled });

export function registerModerationRoutes(app: FastifyInstance, services: Services): void {
  const { auth, catalogue, settings } = services;

  app.get('/characters/admin/pendinglist', (request) => {
    auth.requireAdmin(request);
    const query = readQuery(request, {
      page: pageField,
      limit: limitField(10),
      status: optional(statusField, CHARACTER_STATUS.draft),
    });
    const base = publicBase(request, settings.publicUrl);
    return catalogue
      .listByStatus(query.status, query.limit, offsetOf(query))
      .map((character) => characterJson(character, base));
  });

  app.post('/characters/status', (request) => {
    auth.requireAdmin(request);
    const body = readBody(request, {
      ids: textList({ maxItems: 100, maxLength: 64 }),
      status: statusField,
    });
    const missing = catalogue.setStatus([...new Set(body.ids)], body.status);
    if (missing.length > 0) throw notFound(`Unknown character ids: ${missing.join(', ')}`);
    return { message: 'Status updated' };
  });
}
