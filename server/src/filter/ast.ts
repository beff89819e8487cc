import type { FieldKind, RecordTypeName, RelationDefinition } from '@ruvela/records';

/** A checked `where`, with values already in their column form. */
export type Condition =
  | { kind: 'and' | 'or'; items: Condition[] }
  | { kind: 'eq'; column: string; fieldKind: FieldKind | 'id'; value: string | number | boolean | null }
  | { kind: 'gte' | 'lt'; column: string; value: number }
  | { kind: 'nin'; column: string; values: string[] }
  /** Staff reads: the text holds `value`, letters A–Z in either case. */
  | { kind: 'contains'; column: string; value: string };

export interface IncludeNode {
  relation: string;
  definition: RelationDefinition;
  target: RecordTypeName;
  include: IncludeNode[];
}

export interface ParsedFilter {
  where: Condition | null;
  include: IncludeNode[];
  order: { column: string; direction: 'asc' | 'desc' } | null;
  /** Staff reads: at most this many records, after skipping `skip` of them. */
  limit?: number;
  skip?: number;
}
