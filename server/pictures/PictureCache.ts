import { createHash } from 'node:crypto';
import { drawPicture, drawWebp, type PictureKind } from './drawPicture.ts';

export type Picture = { body: Buffer; etag: string };

function pictureOf(body: Buffer): Picture {
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}

/** Draws each picture once per format; the set of names is bounded by the catalogue. */
export class PictureCache {
  private readonly pictures = new Map<string, Picture>();
  private readonly webps = new Map<string, Promise<Picture>>();

  get(kind: PictureKind, name: string): Picture {
    const key = `${kind}/${name}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = pictureOf(drawPicture(kind, name));
      this.pictures.set(key, picture);
    }
    return picture;
  }

  getWebp(kind: PictureKind, name: string): Promise<Picture> {
    const key = `${kind}/${name}`;
    let picture = this.webps.get(key);
    if (!picture) {
      picture = drawWebp(kind, name).then(pictureOf);
      // A failed encoding is tried again by the next request rather than kept.
      picture.catch(() => this.webps.delete(key));
      this.webps.set(key, picture);
    }
    return picture;
  }
}
