import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { publicScope } from '../http/authentication.ts';
import { HttpError } from '../http/HttpError.ts';
import { pathOf } from '../http/installHttpBasics.ts';
import type { RouteOptions } from '../Services.ts';
import { COPY_SUFFIXES, writeCompressedCopies } from './compressedCopies.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo puts content hashes into the names of everything under these folders.
const HASHED_FOLDERS = [path.join('_expo', 'static'), 'assets'];

function isHashed(webDir: string, filePath: string): boolean {
  const relative = path.relative(webDir, filePath);
  return HASHED_FOLDERS.some((folder) => relative.startsWith(`${folder}${path.sep}`));
}

/**
 * The app's web build, with the app's page for every other path that asks for a page: the app's
 * router decides what to show.
 */
export const siteRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { settings, log } = services;
  publicScope(app);

  const webDir = settings.webDir;
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebBuild) {
    log(`serving the web build from ${webDir}`);
    // Compressed once, beside the files, rather than on every request for the same 2 MB script;
    // the server listens once they are there.
    app.addHook('onReady', async () => {
      await writeCompressedCopies(webDir, HASHED_FOLDERS).catch((error: unknown) => {
        log(
          `could not compress the web build ahead, so it is compressed per request: ${String(error)}`,
        );
      });
    });
    // One route per file of the build, so that the API's own prefixes keep their JSON 404s;
    // a new export is served after a restart.
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      // The copies are other encodings of their file, not files of their own.
      globIgnore: [...COPY_SUFFIXES.map((suffix) => `**/*${suffix}`), '**/*.tmp'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, filePath: string) => {
        reply.header('cache-control', isHashed(webDir, filePath) ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    log(
      `web build not found at ${webDir} (no index.html); serving the API only. Build it with "npm run export:web".`,
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (hasWebBuild && wantsPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    throw new HttpError(404, `Nothing here: ${request.method} ${pathOf(request.url)}`);
  });
};
