import type { FastifyPluginAsync } from 'fastify';
import { publicScope } from '../http/authentication.ts';
import { notFound } from '../http/HttpError.ts';
import { answerUnknownPathsWithJson } from '../http/scopes.ts';
import type { PictureKind } from '../pictures/drawPicture.ts';
import type { RouteOptions } from '../Services.ts';

const FILE = /^([A-Za-z0-9_-]{1,64})\.png$/;

/** Cover and avatar pictures under /pictures, drawn on first request; open to all, like any image host. */
export const pictureRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue, pictures } = services;
  publicScope(app);
  answerUnknownPathsWithJson(app);

  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', (request, reply) => {
    const { kind, file } = request.params;
    const name = FILE.exec(file)?.[1];
    if (
      (kind !== 'covers' && kind !== 'avatars') ||
      name === undefined ||
      !catalogue.isPictureInUse(name)
    ) {
      throw notFound('There is no such picture');
    }
    const picture = pictures.get(kind as PictureKind, name);
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', picture.etag)
      // Lets pages with a strict embedder policy show them too.
      .header('cross-origin-resource-policy', 'cross-origin');
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type('image/png').send(picture.body);
  });
};
