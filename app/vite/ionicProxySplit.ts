import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

/**
 * @ionic/vue ships every component wrapper in one module, and a module sits whole in one chunk: the wrapper
 * of any Ionic element a screen uses, with the element's code, lands in the entry chunk, even when only a
 * lazily loaded screen uses it. This build step gives each wrapper a module of its own (the same
 * `defineContainer` call over the same element), and points the app's imports of wrappers at those modules,
 * so an element's code loads with the first screen that uses it.
 */

const IONIC_VUE_MODULE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PROXY_PREFIX = 'virtual:ionic-vue-proxy/';
const RESOLVED_PREFIX = '\0ionic-vue-proxy/';
const SHARED_EXPORT = '__ionicSplitDefineContainer';

interface Wrapper {
  /** The element module the wrapper defines, `@ionic/core/components/ion-datetime.js`. */
  elementModule: string;
  /** The arguments of its `defineContainer` call after the tag and the element definer, as written. */
  call: string;
}

/** The end of the call whose opening parenthesis is at `open`: quotes and nesting respected. */
function closingParenthesis(source: string, open: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let index = open; index < source.length; index += 1) {
    const char = source[index];
    if (quote) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = null;
    } else if (char === "'" || char === '"' || char === '`') quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  throw new Error('ionicProxySplit: unbalanced defineContainer call in @ionic/vue');
}

/** The wrappers of @ionic/vue's module by export name: `IonDatetime` → its element module and call. */
export function readWrappers(source: string): Map<string, Wrapper> {
  const definers = new Map<string, string>();
  for (const match of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g,
  )) {
    definers.set(match[1] ?? 'defineCustomElement', match[2] ?? '');
  }
  const wrappers = new Map<string, Wrapper>();
  const declaration = /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g;
  for (const match of source.matchAll(declaration)) {
    const open = match.index + match[0].length - 1;
    const call = source.slice(open, closingParenthesis(source, open) + 1);
    const head = /^\(('[\w-]+'), (defineCustomElement(?:\$\w+)?)(,[\s\S]*)?\)$/.exec(call);
    const elementModule = head?.[2] ? definers.get(head[2]) : undefined;
    const name = match[1];
    if (!head || !elementModule || !name) continue;
    wrappers.set(name, { elementModule, call: `(${head[1]}, defineCustomElement${head[3] ?? ''})` });
  }
  return wrappers;
}

/** The app's `import { … } from '@ionic/vue'` with its wrappers moved to their own modules. */
export function rewriteImports(code: string, wrapperNames: ReadonlySet<string>): string | null {
  let changed = false;
  const rewritten = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g,
    (statement: string, list: string) => {
      const kept: string[] = [];
      const split: string[] = [];
      for (const specifier of list.split(',').map((part) => part.trim())) {
        if (!specifier) continue;
        const imported = specifier.split(/\s+as\s+/)[0] ?? '';
        if (wrapperNames.has(imported)) {
          split.push(`import { ${specifier} } from '${PROXY_PREFIX}${imported}';`);
        } else kept.push(specifier);
      }
      if (split.length === 0) return statement;
      changed = true;
      const rest = kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '';
      return [rest, ...split].filter(Boolean).join('\n');
    },
  );
  return changed ? rewritten : null;
}

export function ionicProxySplit(options: { appSource: RegExp }): Plugin {
  let wrappers: Map<string, Wrapper> | null = null;
  let wrapperNames: ReadonlySet<string> = new Set();
  let ionicVueId: string | null = null;

  return {
    name: 'ruvela:ionic-proxy-split',
    apply: 'build',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue');
      if (!resolved) throw new Error('ionicProxySplit: @ionic/vue not found');
      ionicVueId = resolved.id;
      wrappers = readWrappers(await readFile(resolved.id, 'utf8'));
      wrapperNames = new Set(wrappers.keys());
      // A changed @ionic/vue layout must stop the build, not quietly put every element back in one chunk.
      if (wrappers.size < 40)
        throw new Error(`ionicProxySplit: found only ${wrappers.size} wrappers in @ionic/vue`);
    },
    resolveId(source) {
      return source.startsWith(PROXY_PREFIX) ? RESOLVED_PREFIX + source.slice(PROXY_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX) || !wrappers || !ionicVueId) return null;
      const name = id.slice(RESOLVED_PREFIX.length);
      const wrapper = wrappers.get(name);
      if (!wrapper) throw new Error(`ionicProxySplit: no wrapper ${name} in @ionic/vue`);
      return [
        `import { ${SHARED_EXPORT} as defineContainer } from ${JSON.stringify(ionicVueId)};`,
        `import { defineCustomElement } from '${wrapper.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer${wrapper.call};`,
      ].join('\n');
    },
    transform(code, id) {
      if (IONIC_VUE_MODULE.test(id)) return `${code}\nexport { defineContainer as ${SHARED_EXPORT} };\n`;
      if (!options.appSource.test(id) || id.includes('node_modules')) return null;
      const rewritten = rewriteImports(code, wrapperNames);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
