import {
  definitionOf,
  RECORD_TYPE_NAMES,
  type FieldDefinition,
  type RecordTypeName,
  type RelationDefinition,
} from '@ruvela/records';
import type { FastifyInstance } from 'fastify';

type JsonSchema = Record<string, unknown>;

function fieldSchema(field: FieldDefinition): JsonSchema {
  switch (field.kind) {
    case 'id':
    case 'text':
      return { type: 'string' };
    case 'number':
      return { type: 'number' };
    case 'integer':
      return { type: 'integer' };
    case 'boolean':
      return { type: 'boolean' };
    case 'datetime':
      return { type: 'string', format: 'date-time' };
    case 'textList':
      return { type: 'array', items: { type: 'string' } };
    case 'json':
      return {};
  }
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
 * Registers the answer schema of every record type (also the serializer of every answer: members outside it,
 * such as hidden columns, can never be sent) and the documented input schemas.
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

export const errorSchema = {
  type: 'object',
  properties: {
    error: {
      type: 'object',
      properties: { statusCode: { type: 'integer' }, code: { type: 'string' }, message: { type: 'string' } },
    },
  },
};
