// The maps of the READMEs: the folders and files each one names in its map tables ("| folder | …", "| file |
// …") and in its trees (a fenced block that opens with a folder such as `src/`). The lint step checks that
// each of them exists, so a map follows the tree when code moves.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const MAP_HEADER = /^\|\s*(folder|file|folder or file)\s*\|/i;
const PATH_LIKE = /^[\w.@<>*-][\w.@<>*/-]*$/;
const LOOKS_LIKE_FILE = /\.[a-z]{2,5}$/;

/** The README files of the repository, outside dependencies and builds. */
export function readmeFiles(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === 'README.md') found.push(path);
    }
  };
  walk(root);
  return found.sort();
}

/** A backticked name that is a folder or a file (not a setting, a value or a command). */
const isPath = (name) => PATH_LIKE.test(name) && (name.includes('/') || LOOKS_LIKE_FILE.test(name));

/** The names of one line's first table cell that are paths, in their order. */
function firstCellPaths(line) {
  const cell = line.split('|')[1] ?? '';
  return [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1]).filter(isPath);
}

/**
 * Every path a README's maps name: `{ names: [...], line }` per table row or tree entry. The names of one row
 * after the first may be written beside the first one (`src/main.ts`, `App.vue`).
 */
export function mapEntries(text) {
  const entries = [];
  const lines = text.split('\n');
  let inTable = false;
  let fence = null;
  lines.forEach((line, index) => {
    if (line.startsWith('```')) {
      if (fence === null) {
        const next = lines[index + 1] ?? '';
        // A tree: the block opens with a folder and nothing else on its line.
        fence = /^[\w.-]+\/\s*$/.test(next) ? { root: next.trim(), tree: true } : { tree: false };
      } else fence = null;
      return;
    }
    if (fence !== null) {
      if (!fence.tree) return;
      // Unindented: a name beside the README; indented by two: one inside the block's first folder.
      const top = /^([\w.-]+(?:\/[\w.-]+)*\/?)(\s|$)/.exec(line);
      const child = /^ {2}([\w.-]+(?:\/[\w.-]+)*\/?)(\s|$)/.exec(line);
      if (top && isPath(top[1])) entries.push({ names: [top[1]], line: index + 1 });
      else if (child && isPath(child[1]))
        entries.push({ names: [`${fence.root}${child[1]}`], line: index + 1 });
      return;
    }
    if (MAP_HEADER.test(line)) {
      inTable = true;
      return;
    }
    if (!line.startsWith('|')) {
      inTable = false;
      return;
    }
    if (inTable && !/^\|[\s:-]+\|/.test(line)) {
      const names = firstCellPaths(line);
      if (names.length > 0) entries.push({ names, line: index + 1 });
    }
  });
  return entries;
}

/** Whether `name` exists under `base`; a `<placeholder>` segment stands for any folder there. */
function existsUnder(base, name) {
  const segments = name.split('/').filter((segment) => segment !== '');
  let dirs = [base];
  for (const segment of segments) {
    if (segment.includes('*')) return dirs.length > 0;
    const next = [];
    for (const dir of dirs) {
      if (/^<.+>$/.test(segment)) {
        if (!existsSync(dir) || !statSync(dir).isDirectory()) continue;
        for (const entry of readdirSync(dir, { withFileTypes: true }))
          if (entry.isDirectory()) next.push(join(dir, entry.name));
      } else if (existsSync(join(dir, segment))) next.push(join(dir, segment));
    }
    dirs = next;
  }
  if (dirs.length === 0) return false;
  // A name written with a trailing slash is a folder.
  return !name.endsWith('/') || dirs.some((dir) => statSync(dir).isDirectory());
}

/**
 * The names of a README's maps that are not in the tree, as `README:line name`. A name counts from the
 * README's folder or its `src/`; a name beside the first of its row also from the first one's folder.
 */
export function missingMapEntries(root, readme) {
  const home = dirname(readme);
  const bases = [home, join(home, 'src')];
  const missing = [];
  for (const { names, line } of mapEntries(readFileSync(readme, 'utf8'))) {
    const [first, ...others] = names;
    const firstBase = bases.find((base) => existsUnder(base, first));
    const report = (name) => missing.push(`${relative(root, readme)}:${line} ${name}`);
    if (firstBase === undefined) report(first);
    const beside = firstBase === undefined ? [] : [dirname(join(firstBase, first.replace(/\/$/, '')))];
    for (const name of others)
      if (![...bases, ...beside].some((base) => existsUnder(base, name))) report(name);
  }
  return missing;
}
