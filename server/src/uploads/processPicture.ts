import { createHash } from 'node:crypto';
import type { OutputInfo, Sharp, SharpOptions } from 'sharp';
import type { PictureKind } from './pictureType.ts';

/** Longest side of a stored picture, in pixels. */
export const MAX_PICTURE_SIDE = 1600;
/** Most pixels a picture may have to be read at all: a small file can claim a huge picture. */
export const MAX_INPUT_PIXELS = 50_000_000;

type SharpFactory = (input: Buffer, options: SharpOptions) => Sharp;
let loaded: Promise<SharpFactory> | null = null;

// Loaded at the first upload, so that the server's start does not pay for the image library.
function imageLibrary(): Promise<SharpFactory> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // No cache of decoded pictures, one thread per picture: an upload holds only the picture in work.
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loaded;
}

export class PictureRefused extends Error {}

export interface StoredPicture {
  name: string;
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * A picture made ready to store: decoded as the kind its bytes say, turned upright, scaled down to at most
 * MAX_PICTURE_SIDE a side, and written as WebP without any metadata (location, camera, comments).
 */
export async function processPicture(bytes: Buffer, kind: PictureKind): Promise<StoredPicture> {
  let output: { data: Buffer; info: OutputInfo };
  try {
    const sharp = await imageLibrary();
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true });
    const { format } = await image.metadata();
    if (format !== kind) throw new PictureRefused(`the file is not a ${kind} picture`);
    output = await image
      .rotate()
      .resize(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    if (error instanceof PictureRefused) throw error;
    throw new PictureRefused(
      `the picture cannot be read: ${error instanceof Error ? error.message : 'unknown'}`,
    );
  }
  const name = `${createHash('sha256').update(output.data).digest('hex').slice(0, 32)}.webp`;
  return { name, bytes: output.data, width: output.info.width, height: output.info.height };
}
