import { ERROR_CODES, type VersionConflictBody, versionOfTag } from '@ruvela/records';
import type { ApiRecord } from '../db/rowMapping.ts';
import { ApiError, badRequest } from '../http/errors.ts';

/*
 * The preconditions of a write (RFC 9110 If-Match), with the versions records carry as their entity tags:
 * `"3"`, strong tags only. A write names the versions it was based on; a record at another version is not
 * written and answers 412 with the stored record, so a client working from an old copy never overwrites a
 * newer change unseen.
 */

const FORM = 'If-Match takes "*" or the tags of versions as the answers give them ("3", "4")';

/**
 * The versions an `If-Match` header allows: undefined when there is none, or it is "*" (any stored record);
 * a 400 answer when it is not a list of our tags (a weak tag, an opaque text, a bare number).
 */
export function ifMatchVersions(header: string | string[] | undefined): readonly number[] | undefined {
  if (header === undefined) return undefined;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  if (text === '*') return undefined;
  // Tags of ours hold no comma, so a list splits on them; an empty element of a list is allowed.
  const elements = text
    .split(',')
    .map((element) => element.trim())
    .filter((element) => element !== '');
  const versions = elements.map(versionOfTag);
  if (versions.length === 0 || versions.some((version) => version === undefined)) throw badRequest(FORM);
  return versions as number[];
}

/** A write refused because the record is not at a version its `If-Match` named. */
export class VersionConflictError extends ApiError {
  constructor(
    type: string,
    readonly current: ApiRecord,
  ) {
    super(
      412,
      ERROR_CODES.versionConflict,
      `The ${type} changed since the version of If-Match (now ${String(current.version)}); nothing was written`,
    );
  }

  override toBody(): VersionConflictBody<ApiRecord> {
    return {
      error: {
        statusCode: 412,
        code: ERROR_CODES.versionConflict,
        message: this.message,
        current: this.current,
      },
    };
  }
}
