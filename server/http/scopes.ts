import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './HttpError.ts';
import { pathOf } from './installHttpBasics.ts';

/** Unknown paths under this plugin's prefix get a JSON 404, never the web app. */
export function answerUnknownPathsWithJson(app: FastifyInstance): void {
  app.setNotFoundHandler((request) => {
    throw new HttpError(404, `Nothing here: ${request.method} ${pathOf(request.url)}`);
  });
}

/**
 * The app's API. Any origin may call it, since it takes bearer tokens and no cookies: the Expo
 * development server on another port does.
 */
export async function apiScope(app: FastifyInstance): Promise<void> {
  // Browsers send CORS preflights without credentials.
  app.addHook('onRoute', (route) => {
    if (route.method === 'OPTIONS') route.config = { ...route.config, public: true };
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Cache-Control', 'Idempotency-Key'],
    maxAge: 600,
  });
  answerUnknownPathsWithJson(app);
}
