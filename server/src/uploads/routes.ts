import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { ERROR_CODES } from '@ruvela/records';
import type { FastifyInstance } from 'fastify';
import type { FeatureDeps } from '../featureTypes.ts';
import { ApiError, badRequest, invalidField, tooLarge } from '../http/errors.ts';
import { staffAuth } from '../staff/staffAuth.ts';
import { declaredKind, sniffPicture } from './pictureType.ts';
import { folderPictureStore, type PictureStore } from './pictureStore.ts';
import { PictureRefused, processPicture } from './processPicture.ts';

/** Largest picture file taken. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Pictures worked on at once by one process; more wait their turn, so memory stays bounded. */
export const UPLOADS_AT_ONCE = 2;
/** Where stored pictures are served. */
export const UPLOADS_PREFIX = '/uploads/';

const unsupportedType = (message: string) => new ApiError(415, ERROR_CODES.badRequest, message);

/** A simple counting gate: at most `size` holders at once. */
function gate(size: number) {
  let free = size;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (free > 0) free -= 1;
    else await new Promise<void>((resolveTurn) => waiting.push(resolveTurn));
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    }
  };
}

/**
 * `POST /api/uploads` (multipart, one file in the field `file`): a staff member's picture, checked by its
 * bytes, stored as WebP under the uploads folder and served under /uploads/; answers the address to put in
 * a record. The store is the folder of UPLOADS_DIR unless given.
 */
export function uploadsFeature(store?: PictureStore) {
  return async (app: FastifyInstance, { db, settings }: FeatureDeps): Promise<void> => {
    const pictures = store ?? folderPictureStore(resolve(settings.uploadsDir));
    const auth = staffAuth(db);
    const inTurn = gate(UPLOADS_AT_ONCE);
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 2, headerPairs: 50 },
    });
    if (!store) {
      // Made at start, so the folder's server has a root to serve before the first upload.
      mkdirSync(resolve(settings.uploadsDir), { recursive: true });
      await app.register(fastifyStatic, {
        root: resolve(settings.uploadsDir),
        prefix: UPLOADS_PREFIX,
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        // A name is the hash of its bytes: they never change.
        setHeaders: (response) => response.setHeader('Cache-Control', 'public, max-age=31536000, immutable'),
      });
    }

    app.post(
      '/api/uploads',
      {
        // The multipart body has its own limit (MAX_UPLOAD_BYTES); this one is the request's.
        bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024,
        schema: {
          tags: ['Upload'],
          summary: 'Upload a picture (PNG, JPEG or WebP, at most 5 MB) in the multipart field "file"',
          security: [{ accessToken: [] }],
          response: {
            200: {
              type: 'object',
              properties: {
                url: { type: 'string' },
                width: { type: 'integer' },
                height: { type: 'integer' },
                bytes: { type: 'integer' },
              },
            },
          },
        },
      },
      async (request) => {
        await auth.require(request);
        if (!request.isMultipart())
          throw unsupportedType('Send the picture as multipart/form-data, field "file"');
        const part = await request.file();
        if (!part) throw badRequest('No file in the field "file"');
        if (part.fieldname !== 'file') throw badRequest('The picture goes in the field "file"');
        const kind = declaredKind(part.mimetype);
        if (!kind) {
          part.file.resume();
          throw unsupportedType('Only PNG, JPEG and WebP pictures are taken');
        }
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            throw tooLarge(`The picture is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`);
          throw error;
        }
        if (sniffPicture(bytes) !== kind)
          throw invalidField('file', `the bytes are not those of a ${kind} picture`);
        try {
          const picture = await inTurn(() => processPicture(bytes, kind));
          await pictures.put(picture.name, picture.bytes);
          return {
            url: `${UPLOADS_PREFIX}${picture.name}`,
            width: picture.width,
            height: picture.height,
            bytes: picture.bytes.length,
          };
        } catch (error) {
          if (error instanceof PictureRefused) throw invalidField('file', error.message);
          throw error;
        }
      },
    );
  };
}
