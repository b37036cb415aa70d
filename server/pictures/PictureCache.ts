import { createHash } from 'node:crypto';
import { drawPicture, type PictureKind } from './drawPicture.ts';

export type Picture = { body: Buffer; etag: string };

/** Draws each picture once; the set of names is bounded by the catalogue. */
export class PictureCache {
  private readonly pictures = new Map<string, Picture>();

  get(kind: PictureKind, name: string): Picture {
    const key = `${kind}/${name}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      const body = drawPicture(kind, name);
      picture = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      this.pictures.set(key, picture);
    }
    return picture;
  }
}
