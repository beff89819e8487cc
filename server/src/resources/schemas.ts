import {
  definitionOf,
  RECORD_TYPE_NAMES,
  type FieldDefinition,
  type RecordTypeName,
  type RelationDefinition,
} from '@ruvela/records';
import type { FastifyInstance } from 'fastify';
import { rulesOf } from '../db/fieldKinds.ts';

type JsonSchema = Record<string, unknown>;

function fieldSchema(field: FieldDefinition): JsonSchema {
  return rulesOf(field.kind).answerSchema;
}

export const recordSchemaId = (type: RecordTypeName) => `record${type}`;
export const inputSchemaId = (type: RecordTypeName) => `input${type}`;
export const recordRef = (type: RecordTypeName) => ({ $ref: `${recordSchemaId(type)}#` });
export const listRef = (type: RecordTypeName) => ({ type: 'array', items: recordRef(type) });

function recordSchema(type: RecordTypeName): JsonSchema {
  const definition = definitionOf(type);
  const properties: Record<string, JsonSchema> = { id: { type: 'string' } };
  for (const [name, field] of Object.entries(definition.fields as Record<string, FieldDefinition>)) {
    if (!field.secret) properties[name] = fieldSchema(field);
  }
  for (const [name, relation] of Object.entries(definition.relations as Record<string, RelationDefinition>)) {
    properties[name] = relation.kind === 'hasMany' ? listRef(relation.target) : recordRef(relation.target);
  }
  return { $id: recordSchemaId(type), type: 'object', title: type, properties };
}

function inputSchema(type: RecordTypeName): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [name, field] of Object.entries(definitionOf(type).fields as Record<string, FieldDefinition>)) {
    if (!field.server && !field.secret) properties[name] = fieldSchema(field);
  }
  return {
    $id: inputSchemaId(type),
    type: 'object',
    title: `${type} fields a student writes`,
    description:
      'Server-written fields sent along keep their stored values; `id` and relation members are ignored.',
    properties,
  };
}

/**
 * Registers the answer schema of every record type and the documented input schemas. The schemas document
 * the answers; they filter none of them: reads are sent as the stored answer text (reads/jsonRead.ts), and
 * secrets stay out because that text never holds them (hidden columns are not fields, and a Company's answer,
 * whose branch entries keep their key hashes, is built in code without them).
 */
export function addRecordSchemas(app: FastifyInstance): void {
  for (const type of RECORD_TYPE_NAMES) {
    app.addSchema(recordSchema(type));
    app.addSchema(inputSchema(type));
  }
}

export const accessTokenSchema = {
  type: 'object',
  properties: {
    id: { type: 'string', description: 'the access token, sent back in X-Access-Token' },
    ttl: { type: 'integer' },
    created: { type: 'string', format: 'date-time' },
    userId: { type: 'string' },
    user: recordRef('AppUser'),
  },
};
