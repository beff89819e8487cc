/*
 * Turns the filter a client sends into a ParsedFilter whose names and values have been checked,
 * which is what compileCondition relies on when it builds SQL. Text enters through
 * parseFilterText, which bounds its length, parses the JSON and screens the whole value before
 * handing it to checkFilter. That one refuses unknown members first, then builds the include tree,
 * the condition tree, the order and the page. Field names in conditions and orders go through one
 * lookup that applies the caller's rules. Whatever does not pass is thrown as a badFilter error,
 * so a caller gets a complete result or none.
 */
import {
  definitionOf,
  type FieldDefinition,
  type RecordTypeName,
  type RelationDefinition,
} from '@ruvela/records';
import { REFUSED, rulesOf } from '../db/fieldKinds.ts';
import {
  isForbiddenKey,
  isPlainObject,
  isStorableText,
  jsonProblem,
  MAX_JSON_DEPTH,
} from '../input/values.ts';
import { badFilter } from '../http/errors.ts';
import type { Condition, IncludeNode, ParsedFilter } from './ast.ts';
import {
  MAX_FILTER_LENGTH,
  MAX_INCLUDE_DEPTH,
  MAX_INCLUDE_NODES,
  MAX_LIST_LENGTH,
  MAX_ROWS_PER_ANSWER,
  MAX_SKIP,
  MAX_WHERE_DEPTH,
} from './limits.ts';

const FILTER_KEYS = new Set(['where', 'include', 'order']);
const PAGING_KEYS = new Set(['limit', 'skip']);
/** Longest text a `contains` looks for. */
export const MAX_SEARCH_LENGTH = 200;
const ID_FIELD: FieldDefinition = { kind: 'id' };

/**
 * The defaults differ: with no rules given, every non-secret field and `include` may be used,
 * while paging and `contains` are refused until switched on.
 */
export interface FilterRules {
  /** Fields that may appear in `where` and `order`; every field of the type when absent. */
  allowedFields?: readonly string[];
  /** Whether `include` may be used. */
  allowInclude?: boolean;
  /** Whether `limit` and `skip` page the answer (staff reads). */
  allowPaging?: boolean;
  /** Whether text fields take the `contains` operator (staff reads). */
  allowSearch?: boolean;
}

function checkKey(key: string): void {
  if (isForbiddenKey(key)) throw badFilter(`"${key}" is not allowed in a filter`);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;
}

/**
 * Made anew for each checkFilter call; it holds the type and the rules but nothing that changes
 * while parsing.
 */
class FilterParser {
  private readonly fields: Record<string, FieldDefinition>;

  constructor(
    private readonly type: RecordTypeName,
    private readonly rules: FilterRules,
  ) {
    this.fields = definitionOf(type).fields as Record<string, FieldDefinition>;
  }

  /**
   * Resolves a name from the client to its definition. A secret field gets the same message as one
   * that does not exist, so the answer does not reveal it. A list in `allowedFields` covers `id`
   * too: leave it out and `id` is refused.
   */
  field(name: string, purpose: string): FieldDefinition {
    checkKey(name);
    const allowed = this.rules.allowedFields;
    if (allowed && !allowed.includes(name))
      throw badFilter(`Unknown field "${name}" of ${this.type} in ${purpose}`);
    if (name === 'id') return ID_FIELD;
    // Object.hasOwn keeps names inherited from Object.prototype, such as `toString`, from passing
    // as fields.
    const field = Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
    if (!field || field.secret) throw badFilter(`Unknown field "${name}" of ${this.type} in ${purpose}`);
    return field;
  }

  /**
   * Several members of one object must all hold, so they are joined by an `and`; a single one is
   * returned bare, and `{}` gives null. The outermost object is level 1 and the members of each
   * `and`/`or` list are one level deeper, which bounds the recursion.
   */
  where(value: unknown, depth: number): Condition | null {
    if (!isPlainObject(value)) throw badFilter(`"where" must be an object, not ${describe(value)}`);
    if (depth > MAX_WHERE_DEPTH) throw badFilter(`"where" nests deeper than ${MAX_WHERE_DEPTH} levels`);
    const items: Condition[] = [];
    for (const [key, member] of Object.entries(value)) {
      checkKey(key);
      if (key === 'and' || key === 'or') items.push(this.junction(key, member, depth));
      else items.push(this.condition(key, member));
    }
    if (items.length === 0) return null;
    return items.length === 1 ? (items[0] as Condition) : { kind: 'and', items };
  }

  /**
   * An empty list is kept as it is: compileCondition makes an empty `and` match every record and
   * an empty `or` match none. Empty members are kept too, because `{"or": [{}, {"a": 1}]}` without
   * its first member would narrow to `a = 1`.
   */
  junction(kind: 'and' | 'or', value: unknown, depth: number): Condition {
    if (!Array.isArray(value)) throw badFilter(`"${kind}" must be a list of conditions`);
    if (value.length > MAX_LIST_LENGTH)
      throw badFilter(`"${kind}" lists more than ${MAX_LIST_LENGTH} conditions`);
    const items: Condition[] = [];
    for (const member of value) {
      const condition = this.where(member, depth + 1);
      // An empty condition holds for every record.
      items.push(condition ?? { kind: 'and', items: [] });
    }
    return { kind, items };
  }

  condition(name: string, value: unknown): Condition {
    const field = this.field(name, '"where"');
    if (rulesOf(field.kind).filter === null) throw badFilter(`Field "${name}" cannot be filtered on`);
    // An object as the value is read as an operator, never as something to equal.
    if (isPlainObject(value)) return this.operator(name, field, value);
    return { kind: 'eq', column: name, fieldKind: field.kind, value: this.equalityValue(name, field, value) };
  }

  equalityValue(name: string, field: FieldDefinition, value: unknown): string | number | boolean | null {
    // Null is accepted for any filterable kind and compiles to `is null`. For a boolean field that
    // is narrower than false, which matches both 0 and null.
    if (value === null) return null;
    if (typeof value === 'string' && !isStorableText(value))
      throw badFilter(`Field "${name}" cannot hold a NUL character or a lone surrogate`);
    const equal = rulesOf(field.kind).filter?.equals(value) ?? REFUSED;
    // Compared with the marker rather than tested for truth, since false and 0 can be proper
    // values.
    if (equal !== REFUSED) return equal;
    throw badFilter(`Field "${name}" cannot equal ${describe(value)}`);
  }

  /**
   * Exactly one operator per object, so `{}` is refused and a range takes two conditions: `{"and":
   * [{"f": {"gte": 1000}}, {"f": {"lt": 2000}}]}`.
   */
  operator(name: string, field: FieldDefinition, value: Record<string, unknown>): Condition {
    const operators = Object.keys(value);
    if (operators.length !== 1) throw badFilter(`Field "${name}" takes one operator, "gte", "lt" or "nin"`);
    const operator = operators[0] as string;
    checkKey(operator);
    const operand = value[operator];
    const filter = rulesOf(field.kind).filter;
    // Without `allowSearch` this falls through to the unknown operator error at the end.
    if (operator === 'contains' && this.rules.allowSearch) return this.contains(name, field, operand);
    if (operator === 'gte' || operator === 'lt') {
      if (!filter?.comparedAs) throw badFilter(`"${operator}" does not apply to field "${name}"`);
      const bound = filter.comparedAs(operand);
      if (bound === REFUSED)
        throw badFilter(`"${operator}" of "${name}" takes a number (milliseconds since the epoch)`);
      return { kind: operator, column: name, value: bound };
    }
    if (operator === 'nin') {
      if (!filter?.inList) throw badFilter(`"nin" does not apply to field "${name}"`);
      if (!Array.isArray(operand)) throw badFilter(`"nin" of "${name}" takes a list of ids`);
      if (operand.length > MAX_LIST_LENGTH)
        throw badFilter(`"nin" lists more than ${MAX_LIST_LENGTH} values`);
      // Numbers become text, 42 giving "42", because the condition holds strings. A null entry is
      // refused: in SQL, `not in` over a list holding null is never true.
      const values = operand.map((entry: unknown) => {
        if (typeof entry === 'string' && isStorableText(entry)) return entry;
        if (typeof entry === 'number' && Number.isFinite(entry)) return String(entry);
        throw badFilter(`"nin" of "${name}" takes ids as text or numbers`);
      });
      return { kind: 'nin', column: name, values };
    }
    throw badFilter(`Unknown operator "${operator}" on field "${name}"`);
  }

  contains(name: string, field: FieldDefinition, operand: unknown): Condition {
    if (field.kind !== 'text') throw badFilter(`"contains" applies to text fields, not to "${name}"`);
    if (typeof operand !== 'string' || operand.length > MAX_SEARCH_LENGTH || !isStorableText(operand))
      throw badFilter(`"contains" of "${name}" takes a text of at most ${MAX_SEARCH_LENGTH} characters`);
    // Kept as typed; compileCondition does the lower-casing and escaping. An empty text passes and
    // matches every record whose column is not null.
    return { kind: 'contains', column: name, value: operand };
  }

  order(value: unknown): ParsedFilter['order'] {
    if (typeof value !== 'string') throw badFilter('"order" must be text such as "name ASC"');
    // Anchored at both ends, so exactly one field fits: "name" sorts ascending, "name desc"
    // descending, and "name ASC, id" is refused.
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i.exec(value);
    if (!match) throw badFilter('"order" must be "<field> ASC" or "<field> DESC"');
    const name = match[1] as string;
    const field = this.field(name, '"order"');
    if (rulesOf(field.kind).filter === null) throw badFilter(`Field "${name}" cannot be ordered by`);
    return { column: name, direction: (match[2] ?? 'ASC').toUpperCase() === 'DESC' ? 'desc' : 'asc' };
  }
}

/**
 * Takes a relation name, an object of name to nested include, or a list mixing both. Only an
 * object's nesting adds a level: in `{"tasks": "course"}`, `tasks` is at 1 and `course` at 2. The
 * level is checked before the value, so even an empty list at level 3 is refused.
 */
function parseInclude(type: RecordTypeName, value: unknown, depth: number): IncludeNode[] {
  if (depth > MAX_INCLUDE_DEPTH) throw badFilter(`"include" goes deeper than ${MAX_INCLUDE_DEPTH} levels`);
  const relations = definitionOf(type).relations as Record<string, RelationDefinition>;
  const node = (name: unknown, nested: unknown): IncludeNode => {
    if (typeof name !== 'string') throw badFilter('"include" names relations as text');
    checkKey(name);
    const definition = Object.hasOwn(relations, name) ? relations[name] : undefined;
    if (!definition) throw badFilter(`Unknown relation "${name}" of ${type}`);
    const include = nested === undefined ? [] : parseInclude(definition.target, nested, depth + 1);
    return { relation: name, definition, target: definition.target, include };
  };
  if (typeof value === 'string') return [node(value, undefined)];
  if (Array.isArray(value)) {
    if (value.length > MAX_LIST_LENGTH)
      throw badFilter(`"include" lists more than ${MAX_LIST_LENGTH} relations`);
    // Only a list can name a relation twice, as object keys are unique, so merging is needed here
    // alone.
    return mergeIncludes(value.flatMap((entry: unknown) => parseInclude(type, entry, depth)));
  }
  if (isPlainObject(value)) return Object.entries(value).map(([name, nested]) => node(name, nested));
  throw badFilter('"include" must name a relation or list relations');
}

/** One node per relation: `["tasks", {"tasks": "course"}]` is `{"tasks": "course"}`. */
function mergeIncludes(nodes: IncludeNode[]): IncludeNode[] {
  // A repeated relation keeps its first position and gathers the children of both nodes, merged in
  // turn. Merged nodes are new objects; the given ones stay unchanged.
  const byRelation = new Map<string, IncludeNode>();
  for (const node of nodes) {
    const seen = byRelation.get(node.relation);
    byRelation.set(
      node.relation,
      seen ? { ...seen, include: mergeIncludes([...seen.include, ...node.include]) } : node,
    );
  }
  return [...byRelation.values()];
}

/** The relations an include tree fills in, counting each nested one. */
function countNodes(nodes: IncludeNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + countNodes(node.include), 0);
}

/** Checks a parsed filter value against a record type; throws the 400 BAD_FILTER answer. */
export function checkFilter(type: RecordTypeName, value: unknown, rules: FilterRules = {}): ParsedFilter {
  if (value === undefined || value === null) return { where: null, include: [], order: null };
  if (!isPlainObject(value)) throw badFilter('The filter must be a JSON object');
  const parser = new FilterParser(type, rules);
  for (const key of Object.keys(value)) {
    checkKey(key);
    if (!FILTER_KEYS.has(key) && !(rules.allowPaging && PAGING_KEYS.has(key)))
      throw badFilter(`Unknown filter member "${key}"; use "where", "include" or "order"`);
  }
  const include = value.include === undefined ? [] : parseInclude(type, value.include, 1);
  // Counted after merging, with 1 for the record itself: seven relations make 8 and pass, eight
  // make 9 and are refused.
  if (1 + countNodes(include) > MAX_INCLUDE_NODES)
    throw badFilter(
      `"include" makes a tree of more than ${MAX_INCLUDE_NODES} nodes, the record itself counted`,
    );
  // Only an explicit false refuses, and an include that came out empty passes even then.
  if (include.length > 0 && rules.allowInclude === false) throw badFilter('"include" is not available here');
  // Only an absent member is skipped; an explicit null goes through its parser like any other
  // value.
  return {
    where: value.where === undefined ? null : parser.where(value.where, 1),
    include,
    order: value.order === undefined ? null : parser.order(value.order),
    ...paging(value),
  };
}

/**
 * Both bounds are inclusive. Text such as "10" is refused, not converted.
 */
function pageNumber(value: Record<string, unknown>, key: 'limit' | 'skip', min: number, max: number) {
  const number = value[key];
  if (number === undefined) return undefined;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max)
    throw badFilter(`"${key}" must be a whole number from ${min} to ${max}`);
  return number;
}

/**
 * Needs no look at `allowPaging`: checkFilter has already refused these keys where paging is off.
 * An absent number leaves its key out of the result instead of setting it to undefined.
 */
function paging(value: Record<string, unknown>): Pick<ParsedFilter, 'limit' | 'skip'> {
  const limit = pageNumber(value, 'limit', 1, MAX_ROWS_PER_ANSWER);
  const skip = pageNumber(value, 'skip', 0, MAX_SKIP);
  return { ...(limit === undefined ? {} : { limit }), ...(skip === undefined ? {} : { skip }) };
}

/** Parses the `filter` text of a query (absent or empty: the empty filter) and checks it. */
export function parseFilterText(type: RecordTypeName, text: unknown, rules: FilterRules = {}): ParsedFilter {
  if (text === undefined || text === '') return checkFilter(type, undefined, rules);
  if (typeof text !== 'string') throw badFilter('Give "filter" once, as JSON text');
  // Checked before JSON.parse, so the work of parsing stays bounded.
  if (text.length > MAX_FILTER_LENGTH)
    throw badFilter(`The filter is longer than ${MAX_FILTER_LENGTH} characters`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badFilter('The filter is not valid JSON');
  }
  // Must come before checkFilter: lists nested in an `include` recurse there without raising its
  // level, so this depth limit is what bounds them.
  const problem = jsonProblem(value, { texts: true });
  if (problem === 'too deep') throw badFilter(`The filter nests deeper than ${MAX_JSON_DEPTH} levels`);
  if (problem === 'unstorable text')
    throw badFilter('The filter holds a NUL character or a lone UTF-16 surrogate, which no record holds');
  return checkFilter(type, value, rules);
}
