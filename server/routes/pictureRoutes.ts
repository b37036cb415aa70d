import type { FastifyPluginAsync } from 'fastify';
import { publicScope } from '../http/authentication.ts';
import { notFound } from '../http/HttpError.ts';
import { answerUnknownPathsWithJson } from '../http/scopes.ts';
import { PICTURE_VERSION, type PictureKind } from '../pictures/drawPicture.ts';
import type { RouteOptions } from '../Services.ts';

const PNG_FILE = /^([A-Za-z0-9_-]{1,64})\.png$/;
const WEBP_FILE = /^([A-Za-z0-9_-]{1,64})\.(v[0-9]{1,4})\.webp$/;

const DAY = 'public, max-age=86400';
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * Cover and avatar pictures under /pictures, drawn on first request; open to all, like any image
 * host. `name.v2.webp` is the current drawing, at the size the app draws it, and never changes;
 * `name.png` is the first address, kept for records stored before.
 */
export const pictureRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { catalogue, pictures } = services;
  publicScope(app);
  answerUnknownPathsWithJson(app);

  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const webp = WEBP_FILE.exec(file);
    const name = webp?.[1] ?? PNG_FILE.exec(file)?.[1];
    if (
      (kind !== 'covers' && kind !== 'avatars') ||
      name === undefined ||
      !(await catalogue.isPictureInUse(name))
    ) {
      throw notFound('There is no such picture');
    }
    const picture = webp
      ? await pictures.getWebp(kind as PictureKind, name)
      : pictures.get(kind as PictureKind, name);
    // An address of an earlier drawing gets today's, but only for a day.
    const cacheControl = webp?.[2] === PICTURE_VERSION ? FOREVER : DAY;
    reply
      .header('cache-control', cacheControl)
      .header('etag', picture.etag)
      // Lets pages with a strict embedder policy show them too.
      .header('cross-origin-resource-policy', 'cross-origin');
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type(webp ? 'image/webp' : 'image/png').send(picture.body);
  });
};
