import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where uploaded pictures are kept: a folder of the server's, or (tests) memory. */
export interface PictureStore {
  /** Stores the bytes under `name` (a content hash: the same name always holds the same bytes). */
  put(name: string, bytes: Buffer): Promise<void>;
}

/** Pictures as files of `dir`, written whole under a temporary name first, so a reader never sees half. */
export function folderPictureStore(dir: string): PictureStore {
  let made: Promise<unknown> | null = null;
  return {
    async put(name, bytes) {
      made ??= mkdir(dir, { recursive: true });
      await made;
      const partial = join(dir, `.${name}.${process.pid}.${Date.now()}.part`);
      await writeFile(partial, bytes);
      await rename(partial, join(dir, name));
    },
  };
}
