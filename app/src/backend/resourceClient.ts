import {
  ACCESS_TOKEN_HEADER,
  ERROR_CODES,
  IDEMPOTENCY_KEY_HEADER,
  IF_MATCH_HEADER,
  recordDefinitions,
  type AccessTokenRecord,
  type AppUser,
  type CheckKeyAnswer,
  type Cupon,
  type Filter,
  type GoogleSignInRequest,
  type Id,
  type RecordTypeName,
  type RecordTypes,
  type RedeemRequest,
  versionTag,
} from '@ruvela/records';
import { ApiError } from './apiError.ts';
import type { PipelineRequest, RequestPipeline } from './pipeline.ts';
import type { TokenStore } from './tokenStore.ts';

/** Field values of a record without its id, as a create sends them. */
export type NewRecord<T> = Omit<Partial<T>, 'id'>;

/** How a write of a stored record is sent. */
export interface WriteOptions {
  /**
   * The version the change was made from, sent as `If-Match`: the server refuses the write (412, with the
   * stored record) when the record has changed since. Without one the write applies whatever is stored.
   */
  ifMatch?: number | null;
}

/** How a create is sent. */
export interface CreateOptions {
  /**
   * The key of the editor or sheet session the create belongs to: sent again with the same fields (its
   * answer lost on the way), the server answers the record it stored instead of making a second one.
   */
  idempotencyKey?: string | null;
}

/** How a read is sent. */
export interface ReadOptions {
  /** Only the server may answer it: no answer kept on the device stands in (the reload after a change). */
  fresh?: boolean;
}

/** The operations every record type offers. */
export interface ResourceClient<T extends { id: Id }> {
  find(filter?: Filter): Promise<T[]>;
  /** Fails (404) when nothing matches. */
  findOne(filter?: Filter, options?: ReadOptions): Promise<T>;
  findById(id: Id, filter?: Filter): Promise<T>;
  create(fields: NewRecord<T>, options?: CreateOptions): Promise<T>;
  /** Instance save: with an `id` the stored record takes these values, without one it is created. */
  save(record: Partial<T>, options?: CreateOptions & WriteOptions): Promise<T>;
  updateAttributes(id: Id, fields: NewRecord<T>, options?: WriteOptions): Promise<T>;
  deleteById(id: Id, options?: WriteOptions): Promise<void>;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface AppUserClient extends ResourceClient<AppUser> {
  login(credentials: Credentials): Promise<AccessTokenRecord>;
  /** Signs in with a Google access token; the server checks it and finds or creates the account. */
  googleSignIn(request: GoogleSignInRequest): Promise<AccessTokenRecord>;
  /**
   * Ends the session on the server and forgets it here on success. `token` sends a token that was
   * already forgotten locally.
   */
  logout(token?: string): Promise<void>;
  getCurrent(): Promise<AppUser>;
  getCurrentId(): Id | null;
  isAuthenticated(): boolean;
  /** Answers how many courses the server made from the imported timetable (0 when the answer says none). */
  generateSchedule(msj: Id): Promise<number>;
}

export interface CompanyClient extends ResourceClient<RecordTypes['Company']> {
  checkKey(companyId: Id, key: string): Promise<CheckKeyAnswer>;
}

export interface CuponClient extends ResourceClient<Cupon> {
  redeem(request: RedeemRequest): Promise<Cupon>;
}

/** A browser's Web Push subscription as the server stores it (`PushSubscription.toJSON()`'s members). */
export interface WebPushSubscriptionFields {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * This device's registrations for server messages: the browser's Web Push subscription and the phone's
 * registration id, each added and removed alone. `accessToken` sends a token already forgotten locally
 * (at logout).
 */
export interface DeviceClient {
  /** The key subscriptions are made with; null when the server sends no push messages. */
  vapidPublicKey(): Promise<string | null>;
  addSubscription(subscription: WebPushSubscriptionFields): Promise<void>;
  removeSubscription(endpoint: string, accessToken?: string): Promise<void>;
  addNotificationToken(registrationId: string): Promise<void>;
  removeNotificationToken(registrationId: string, accessToken?: string): Promise<void>;
}

/** The signed-in student's calendar feed address. */
export interface CalendarFeedClient {
  /** When the current address was made (ISO text), null when there is none. */
  created(): Promise<string | null>;
  /** A new address (its path under the server), replacing the former one. */
  renew(): Promise<{ path: string; created: string }>;
}

export type ApiClient = { [N in RecordTypeName]: ResourceClient<RecordTypes[N]> } & {
  AppUser: AppUserClient;
  Company: CompanyClient;
  Cupon: CuponClient;
  Devices: DeviceClient;
  CalendarFeed: CalendarFeedClient;
};

export interface ApiClientOptions {
  pipeline: RequestPipeline;
  tokens: TokenStore;
  /** Base address, such as "/api" or "https://ruvela.mx/api". */
  baseUrl: string;
}

/** Request steps that set the access-token header from the token store. */
export function accessTokenStep(tokens: TokenStore) {
  return (request: PipelineRequest): PipelineRequest => {
    if (request.headers[ACCESS_TOKEN_HEADER] !== undefined) return request;
    const token = tokens.token();
    if (token === null) return request;
    return { ...request, headers: { ...request.headers, [ACCESS_TOKEN_HEADER]: token } };
  };
}

function createHeaders(options: CreateOptions | undefined): Record<string, string> {
  const key = options?.idempotencyKey;
  return key === undefined || key === null || key === '' ? {} : { [IDEMPOTENCY_KEY_HEADER]: key };
}

function writeHeaders(options: WriteOptions | undefined): Record<string, string> {
  const version = options?.ifMatch;
  return version === undefined || version === null ? {} : { [IF_MATCH_HEADER]: versionTag(version) };
}

function filterQuery(filter: Filter | undefined): string {
  if (filter === undefined || Object.keys(filter).length === 0) return '';
  return `?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}

// Relation members travel back with an instance save; the server ignores them, so they are not sent.
const RELATION_MEMBERS = new Set(['assignments', 'tasks', 'newCourses', 'courses', 'exams', 'course']);
function withoutRelations<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([key]) => !RELATION_MEMBERS.has(key)),
  ) as Partial<T>;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { pipeline, tokens } = options;
  const base = options.baseUrl.replace(/\/+$/, '');

  function send<T>(
    method: PipelineRequest['method'],
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
    read: ReadOptions = {},
  ): Promise<T> {
    const request: PipelineRequest = { method, url: `${base}${path}`, headers };
    if (body !== undefined) request.body = body;
    if (read.fresh === true) request.fresh = true;
    return pipeline.send<T>(request);
  }

  function resource<T extends { id: Id }>(plural: string): ResourceClient<T> {
    const path = `/${plural}`;
    const byId = (id: Id) => `${path}/${encodeURIComponent(String(id))}`;
    return {
      find: (filter) => send<T[]>('GET', `${path}${filterQuery(filter)}`),
      findOne: (filter, options) =>
        send<T>('GET', `${path}/findOne${filterQuery(filter)}`, undefined, {}, options),
      findById: (id, filter) => send<T>('GET', `${byId(id)}${filterQuery(filter)}`),
      create: (fields, options) => send<T>('POST', path, withoutRelations(fields), createHeaders(options)),
      async save(record, options) {
        const { id, ...fields } = record;
        if (id === undefined || id === null || id === '') {
          const created = await send<T>('POST', path, withoutRelations(fields), createHeaders(options));
          (record as Partial<T>).id = created.id;
          return created;
        }
        return send<T>('PUT', byId(id), withoutRelations(record), writeHeaders(options));
      },
      updateAttributes: (id, fields, options) =>
        send<T>('PATCH', byId(id), withoutRelations(fields), writeHeaders(options)),
      deleteById: async (id, options) => {
        await send<unknown>('DELETE', byId(id), undefined, writeHeaders(options));
      },
    };
  }

  async function keepSession(answer: AccessTokenRecord): Promise<AccessTokenRecord> {
    await tokens.save(answer.id, String(answer.userId));
    return answer;
  }

  const appUsers = resource<AppUser>(recordDefinitions.AppUser.plural);
  const appUserClient: AppUserClient = {
    ...appUsers,
    login: async (credentials) =>
      keepSession(await send<AccessTokenRecord>('POST', '/AppUsers/login', credentials)),
    googleSignIn: async (request) =>
      keepSession(await send<AccessTokenRecord>('POST', '/AppUsers/googleSignIn', request)),
    async logout(token) {
      const headers: Record<string, string> = token === undefined ? {} : { [ACCESS_TOKEN_HEADER]: token };
      await send<unknown>('POST', '/AppUsers/logout', undefined, headers);
      if (token === undefined || token === tokens.token()) await tokens.clear();
    },
    getCurrent() {
      if (tokens.token() === null) {
        return Promise.reject(new ApiError(401, ERROR_CODES.unauthorized, 'no stored sign-in'));
      }
      return send<AppUser>('GET', '/AppUsers/me');
    },
    getCurrentId: () => tokens.userId(),
    isAuthenticated: () => tokens.userId() !== null,
    async generateSchedule(msj) {
      const answer = await send<{ created?: unknown } | null>('POST', '/AppUsers/generateSchedule', { msj });
      const created = answer?.created;
      return typeof created === 'number' && created > 0 ? created : 0;
    },
  };

  const companies = resource<RecordTypes['Company']>(recordDefinitions.Company.plural);
  const cupons = resource<Cupon>(recordDefinitions.Cupon.plural);

  const tokenHeader = (token: string | undefined): Record<string, string> =>
    token === undefined ? {} : { [ACCESS_TOKEN_HEADER]: token };
  const devices: DeviceClient = {
    vapidPublicKey: async () =>
      (await send<{ publicKey: string | null }>('GET', '/PushSubscriptions/vapidPublicKey')).publicKey,
    addSubscription: async (subscription) => {
      await send<unknown>('POST', '/PushSubscriptions', subscription);
    },
    removeSubscription: async (endpoint, accessToken) => {
      await send<unknown>('DELETE', '/PushSubscriptions', { endpoint }, tokenHeader(accessToken));
    },
    addNotificationToken: async (token) => {
      await send<unknown>('POST', '/AppUsers/notificationTokens', { token });
    },
    removeNotificationToken: async (token, accessToken) => {
      await send<unknown>('DELETE', '/AppUsers/notificationTokens', { token }, tokenHeader(accessToken));
    },
  };
  const calendarFeed: CalendarFeedClient = {
    created: async () => (await send<{ created: string | null }>('GET', '/AppUsers/calendarFeed')).created,
    renew: () => send<{ path: string; created: string }>('POST', '/AppUsers/calendarFeed'),
  };

  return {
    Devices: devices,
    CalendarFeed: calendarFeed,
    AppUser: appUserClient,
    School: resource(recordDefinitions.School.plural),
    Cycle: resource(recordDefinitions.Cycle.plural),
    NewCourse: resource(recordDefinitions.NewCourse.plural),
    Course: resource(recordDefinitions.Course.plural),
    Task: resource(recordDefinitions.Task.plural),
    Exam: resource(recordDefinitions.Exam.plural),
    Assignment: resource(recordDefinitions.Assignment.plural),
    SchoolEvent: resource(recordDefinitions.SchoolEvent.plural),
    Section: resource(recordDefinitions.Section.plural),
    SectionElement: resource(recordDefinitions.SectionElement.plural),
    Slide: resource(recordDefinitions.Slide.plural),
    Company: {
      ...companies,
      checkKey: (companyId, key) =>
        send<CheckKeyAnswer>('POST', `/Companies/${encodeURIComponent(companyId)}/checkKey`, { key }),
    },
    GeneralCupon: resource(recordDefinitions.GeneralCupon.plural),
    Cupon: { ...cupons, redeem: (request) => send<Cupon>('POST', '/Cupons/redeem', request) },
    StaffMember: resource(recordDefinitions.StaffMember.plural),
  };
}
