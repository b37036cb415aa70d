import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { publicScope } from '../http/authentication.ts';
import { answerUnknownPathsWithJson } from '../http/scopes.ts';

const PAGES_DIR = path.join(import.meta.dirname, '..', 'pages');

/** Each route path under the prefix, and the file of `pages/` it serves. */
export type PageOptions = { pages: Record<string, string> };

/** Static HTML pages: the legal texts and the share landing page. */
export const pageRoutes: FastifyPluginAsync<PageOptions> = async (app, { pages }) => {
  publicScope(app);
  answerUnknownPathsWithJson(app);
  for (const [urlPath, file] of Object.entries(pages)) {
    const html = fs.readFileSync(path.join(PAGES_DIR, file), 'utf8');
    app.get(urlPath, (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .send(html),
    );
  }
};
