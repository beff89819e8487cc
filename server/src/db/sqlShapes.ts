import { compileSqlText, type SqlText } from './sqlText.ts';

/*
 * SQL texts kept by the shape of the SqlText they are made from: its pieces of text and where its values go.
 * A statement built anew for every request was a new string of a kilobyte, joined, hashed to find its
 * prepared statement and compared with the one prepared; the same shape now answers the very string it
 * answered before. Its pieces are looked up one by one: they are mostly the literal parts of the templates
 * that made them, whose hashes the engine keeps.
 */

interface ShapeNode {
  next: Map<unknown, ShapeNode>;
  text?: string;
}

/** Where a value goes, and where one part ends. */
const VALUE = Symbol('value');
const PART_END = Symbol('part end');

export class SqlShapes {
  private roots = new Map<string, ShapeNode>();
  private texts = 0;

  /** At most `size` texts are kept; past that the shapes are forgotten and kept anew. */
  constructor(readonly size: number) {}

  /**
   * The PostgreSQL text of `head` (a text of its own, `parameters` its values) followed by `parts`, whose
   * values are appended to `parameters`. `compose` makes the text when the shape is new, given how to compile
   * a part (its placeholders numbered on from those before it).
   */
  text(
    head: string,
    parts: readonly SqlText[],
    parameters: unknown[],
    compose: (compile: (part: SqlText) => string) => string,
  ): string {
    const before = parameters.length;
    let node = this.roots.get(head);
    if (!node) this.roots.set(head, (node = { next: new Map() }));
    for (const part of parts) {
      for (const piece of part) {
        let key: unknown = piece;
        if (typeof piece !== 'string') {
          parameters.push(piece.value);
          key = VALUE;
        }
        node = step(node, key);
      }
      node = step(node, PART_END);
    }
    if (node.text !== undefined) return node.text;
    if (this.texts >= this.size) {
      this.roots = new Map();
      this.texts = 0;
    }
    const numbered = parameters.slice(0, before);
    node.text = compose((part) => compileSqlText(part, 'postgres', numbered).text);
    this.texts += 1;
    return node.text;
  }
}

function step(node: ShapeNode, key: unknown): ShapeNode {
  let next = node.next.get(key);
  if (!next) node.next.set(key, (next = { next: new Map() }));
  return next;
}
