/*
 * Loads the related records that a filter's include tree asks for and hangs them on records
 * already read. For each node it fetches the targets of the whole batch, recurses into those
 * targets with the node's nested includes, then hands them to their owners through a map by key.
 */
import { sql, type Kysely } from 'kysely';
import type { IncludeNode } from '../filter/ast.ts';
import { allOf } from '../filter/compile.ts';
import { MAX_INCLUDED_ROWS } from '../filter/limits.ts';
import { findRecords } from '../db/repository.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';
import { readScope } from './access.ts';

/**
 * Needs at least one value, since PostgreSQL rejects an empty "in ()". The early return and the
 * keys.length test in attachIncludes see to that.
 */
function inList(column: string, values: string[]) {
  return sql<boolean>`${sql.ref(column)} in (${sql.join(values)})`;
}

/**
 * Fills the included relations of `records` in place: one query per relation, scoped to what the caller may
 * read, children in insertion order. A belongsTo whose target the caller cannot see stays absent.
 */
export async function attachIncludes(
  db: Kysely<Tables>,
  records: ApiRecord[],
  nodes: IncludeNode[],
  userId: string,
): Promise<void> {
  // Also ends the recursion early when a level found no rows.
  if (records.length === 0) return;
  for (const node of nodes) {
    const { definition, target } = node;
    if (definition.kind === 'hasMany') {
      const parentIds = records.map((record) => record.id);
      const children = await findRecords(db, target, {
        condition: allOf(inList(definition.key, parentIds), readScope(target, userId)),
        limit: MAX_INCLUDED_ROWS,
      });
      await attachIncludes(db, children, node.include, userId);
      const byParent = new Map<string, ApiRecord[]>();
      for (const child of children) {
        const key = String(child[definition.key]);
        const list = byParent.get(key) ?? [];
        list.push(child);
        byParent.set(key, list);
      }
      // Three children keyed "7" give record "7" a list of three, while record "9" without
      // children gets [] and not a missing member.
      for (const record of records) record[node.relation] = byParent.get(record.id) ?? [];
    } else {
      // Keys "a", "a" and null become just "a": a shared target is asked for once, and both null
      // and undefined are dropped.
      const keys = [...new Set(records.map((record) => record[definition.key]).filter((key) => key != null))];
      const parents =
        keys.length === 0
          ? []
          : await findRecords(db, target, {
              condition: allOf(inList('id', keys.map(String)), readScope(target, userId)),
              limit: MAX_INCLUDED_ROWS,
            });
      await attachIncludes(db, parents, node.include, userId);
      const byId = new Map(parents.map((parent) => [parent.id, parent]));
      for (const record of records) {
        const parent = byId.get(String(record[definition.key]));
        // Records with the same key receive the same parent object, so a later change to it shows
        // under each of them.
        if (parent) record[node.relation] = parent;
      }
    }
  }
}
