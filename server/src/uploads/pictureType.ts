/** The picture kinds an upload may be, by their declared type. */
export const PICTURE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp' } as const;
export type PictureKind = (typeof PICTURE_TYPES)[keyof typeof PICTURE_TYPES];

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the first bytes say the file is, whatever its name or declared type says. */
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

export function declaredKind(mimetype: string): PictureKind | null {
  const type = mimetype.split(';')[0]?.trim().toLowerCase() ?? '';
  return Object.hasOwn(PICTURE_TYPES, type) ? PICTURE_TYPES[type as keyof typeof PICTURE_TYPES] : null;
}
