import { recordDefinitions, type Filter, type Id, type RecordTypes } from '@ruvela/records';
import type { Http } from './http.ts';

/** Field values of a record without its id, as a create sends them. */
export type NewRecord<T> = Omit<Partial<T>, 'id'>;

/** The REST operations of one record type, as the console uses them. */
export interface RecordClient<T extends { id: Id }> {
  find(filter?: Filter): Promise<T[]>;
  findById(id: Id): Promise<T>;
  create(fields: NewRecord<T>): Promise<T>;
  /** PUT: the stored record takes these values. */
  save(id: Id, fields: NewRecord<T>): Promise<T>;
  /** PATCH: only these fields change. */
  update(id: Id, fields: NewRecord<T>): Promise<T>;
  remove(id: Id): Promise<void>;
}

/** The content types staff write (students' own records are never the console's). */
export const CONTENT_TYPES = [
  'School',
  'Cycle',
  'SchoolEvent',
  'Section',
  'SectionElement',
  'Slide',
  'Company',
  'GeneralCupon',
] as const;
export type ContentTypeName = (typeof CONTENT_TYPES)[number];

export type ContentClients = { [N in ContentTypeName]: RecordClient<RecordTypes[N]> };

export function filterQuery(filter: Filter | undefined): string {
  if (filter === undefined || Object.keys(filter).length === 0) return '';
  return `?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}

export function recordClient<T extends { id: Id }>(http: Http, plural: string): RecordClient<T> {
  const path = `/${plural}`;
  const byId = (id: Id) => `${path}/${encodeURIComponent(String(id))}`;
  return {
    find: (filter) => http.send<T[]>('GET', `${path}${filterQuery(filter)}`),
    findById: (id) => http.send<T>('GET', byId(id)),
    create: (fields) => http.send<T>('POST', path, fields),
    save: (id, fields) => http.send<T>('PUT', byId(id), fields),
    update: (id, fields) => http.send<T>('PATCH', byId(id), fields),
    remove: async (id) => {
      await http.send<unknown>('DELETE', byId(id));
    },
  };
}

export function contentClients(http: Http): ContentClients {
  const clientOf = <N extends ContentTypeName>(name: N) =>
    recordClient<RecordTypes[N]>(http, recordDefinitions[name].plural);
  return {
    School: clientOf('School'),
    Cycle: clientOf('Cycle'),
    SchoolEvent: clientOf('SchoolEvent'),
    Section: clientOf('Section'),
    SectionElement: clientOf('SectionElement'),
    Slide: clientOf('Slide'),
    Company: clientOf('Company'),
    GeneralCupon: clientOf('GeneralCupon'),
  };
}
