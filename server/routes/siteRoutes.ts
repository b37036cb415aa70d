import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../http/HttpError.ts';
import { pathOf } from '../http/installHttpBasics.ts';
import type { Services } from '../Services.ts';

const PAGES_DIR = path.join(import.meta.dirname, '..', 'pages');
const API_PREFIXES = [
  '/auth/',
  '/tags',
  '/characters',
  '/conversation/',
  '/feedback/',
  '/dev/',
  '/pictures/',
  '/legal/',
  '/landing/',
  '/remote-config',
];

function isApiPath(urlPath: string): boolean {
  return API_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(prefix));
}

function page(file: string): string {
  return fs.readFileSync(path.join(PAGES_DIR, file), 'utf8');
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=300')
    .send(html);
}

/** Legal pages, the share landing page, the remote-config document and the app's web build. */
export function registerSiteRoutes(app: FastifyInstance, services: Services): void {
  const { settings, remoteConfig, log } = services;
  const terms = page('tos.html');
  const privacy = page('privacy.html');
  const landing = page('tovinalink.html');

  app.get('/legal/tovina/tos.html', (_request, reply) => sendPage(reply, terms));
  app.get('/legal/tovina/privacy.html', (_request, reply) => sendPage(reply, privacy));
  app.get('/landing/tovinalink.html', (_request, reply) => sendPage(reply, landing));
  app.get('/remote-config.json', (_request, reply) =>
    reply.header('cache-control', 'no-store').send(remoteConfig.values),
  );

  const webDir = settings.webDir;
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebBuild) {
    log(`serving the web build from ${webDir}`);
    void app.register(fastifyStatic, {
      root: webDir,
      setHeaders: (reply, filePath) => {
        // Expo puts content hashes into these names, so they never change.
        if (filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  } else {
    log(
      `web build not found at ${webDir} (no index.html); serving the API only. Build it with "npm run export:web".`,
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    // Unknown app paths load the app, whose router decides what to show.
    if (hasWebBuild && wantsPage && !isApiPath(urlPath)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    throw new HttpError(404, `Nothing here: ${request.method} ${urlPath}`);
  });
}
