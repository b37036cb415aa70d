/*
 * Checks the transparent image by parsing its bytes as a PNG instead of comparing them with a
 * stored copy. readChunks verifies the signature and checksums and returns the chunks, from which
 * the first test reads size, pixel format and alpha; the second ties the data URI to the same
 * bytes.
 */
import { crc32, inflateSync } from 'node:zlib';

import { transparentImage, transparentImageUri } from './transparentImage';

/** Splits a PNG into its chunks, checking each checksum. */
function readChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    // The checksum covers type and data but not the length field.
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
    });
    // The 12 is length, type and checksum at 4 bytes each: a 13-byte IHDR moves the offset from 8
    // to 33.
    offset += 12 + length;
  }
  return chunks;
}

describe('transparentImage', () => {
  it('is a 67-byte 1×1 RGBA PNG whose pixel has alpha 0', () => {
    const png = Buffer.from(transparentImage);
    expect(png).toHaveLength(67);
    const chunks = readChunks(png);
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0]!.data;
    expect(header.readUInt32BE(0)).toBe(1);
    expect(header.readUInt32BE(4)).toBe(1);
    // Bit depth 8 and colour type 6, which is RGBA.
    expect([header[8], header[9]]).toEqual([8, 6]);
    // One scan line: the filter byte, then red, green, blue and alpha.
    const [, , , , alpha] = [...inflateSync(chunks[1]!.data)];
    expect(alpha).toBe(0);
  });

  it('has a data URI with the same bytes', () => {
    const base64 = transparentImageUri.replace('data:image/png;base64,', '');
    expect(Buffer.from(base64, 'base64')).toEqual(Buffer.from(transparentImage));
  });
});
