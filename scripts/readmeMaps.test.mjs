/*
 * Checks the map reader first on a fixed sample, parsed as text and then compared with a temporary
 * folder, and last on the repository's own READMEs. The first two tests share the sample, so an
 * edit to it touches the expectations of both.
 */
import { strict as assert } from 'node:assert';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { mapEntries, missingMapEntries, readmeFiles } from './readmeMaps.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const SAMPLE = [
  '# part',
  '',
  '| folder or file | what belongs there |',
  '|---|---|',
  '| `src/main.ts`, `App.vue` | start-up |',
  '| `src/<area>/` | the screens |',
  '| `gone/` | a folder that moved |',
  '',
  '| variable | meaning |',
  '|---|---|',
  '| `PORT` | not a path |',
  '',
  '```',
  'src/',
  '  main.ts       the start',
  '                a line that goes on',
  '  lost.ts       a file that went',
  'bench/          the benches',
  '```',
  '',
  '```ts',
  'const notATree = 1;',
  '```',
].join('\n');

test('reads the names of map tables and trees, and nothing else', () => {
  // `src/main.ts` comes twice: from the table row, and from the tree, where the indented `main.ts`
  // gets the block's `src/` in front.
  assert.deepEqual(
    mapEntries(SAMPLE).map((entry) => entry.names),
    [
      ['src/main.ts', 'App.vue'],
      ['src/<area>/'],
      ['gone/'],
      ['src/'],
      ['src/main.ts'],
      ['src/lost.ts'],
      ['bench/'],
    ],
  );
});

test('names what a map holds and the tree does not', () => {
  const dir = mkdtempSync(join(tmpdir(), 'readme-maps-'));
  try {
    // `src/<area>/` needs at least one folder inside `src` to count as present.
    mkdirSync(join(dir, 'src', 'tasks'), { recursive: true });
    mkdirSync(join(dir, 'bench'));
    writeFileSync(join(dir, 'src', 'main.ts'), '');
    writeFileSync(join(dir, 'src', 'App.vue'), '');
    writeFileSync(join(dir, 'README.md'), SAMPLE);
    assert.deepEqual(missingMapEntries(dir, join(dir, 'README.md')), [
      'README.md:7 gone/',
      'README.md:17 src/lost.ts',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('every folder and file a README map names exists', () => {
  const readmes = readmeFiles(ROOT);
  // Without this floor, a walk that found no README would pass the next check with nothing
  // compared.
  assert.ok(readmes.length >= 5, `found only ${readmes.length} READMEs`);
  assert.deepEqual(
    readmes.flatMap((readme) => missingMapEntries(ROOT, readme)),
    [],
  );
});
