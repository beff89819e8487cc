import { ETAG_HEADER, versionTag } from '@ruvela/records';
import type { FastifyReply } from 'fastify';
import type { DocText } from '../reads/index.ts';

/*
 * A single-record answer carries the record's version as its ETag (`"3"`), which a later write sends back as
 * its If-Match. An answer text built by the database starts with the record's `id` and then its `version`
 * (the first field of every versioned definition, never absent), so the version is read from the text's head
 * instead of parsing the whole answer.
 */

/** `{"id":"<JSON text without a bare quote>","version":<digits>` */
const HEAD = /^\{"id":"(?:[^"\\]|\\.)*","version":(\d{1,15})[,}]/;
/** Bytes read for the head: ids are the server's own (newId), far shorter. */
const HEAD_BYTES = 256;

function headOf(doc: DocText): string {
  if (typeof doc === 'string') return doc.slice(0, HEAD_BYTES);
  return Buffer.from(doc.buffer, doc.byteOffset, Math.min(doc.byteLength, HEAD_BYTES)).toString('latin1');
}

/** The version at the head of a record's answer text; undefined for a record without one. */
export function versionOfDoc(doc: DocText): number | undefined {
  const digits = HEAD.exec(headOf(doc))?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/** Sets the ETag of a record's answer text when the record has a version; answers the text. */
export function taggedDoc(reply: FastifyReply, doc: DocText): DocText {
  const version = versionOfDoc(doc);
  if (version !== undefined) void reply.header(ETAG_HEADER, versionTag(version));
  return doc;
}

/** Sets the ETag of a record's answer when the record has a version; answers the record. */
export function taggedRecord<T extends Record<string, unknown>>(reply: FastifyReply, record: T): T {
  if (typeof record.version === 'number') void reply.header(ETAG_HEADER, versionTag(record.version));
  return record;
}
