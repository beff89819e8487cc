import { ERROR_CODES } from '@ruvela/records';

/** Code of a request that got no answer: no network, the server down, or no answer in time. */
export const NO_ANSWER_CODE = 'NO_ANSWER';

/** A refused or failed request: the server's status and code, and the field a 422 names. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The field the server named (422), as the body path it gave: `name`, `branchInfo[0].location`. */
    readonly field: string | null = null,
    /** The problems an import check listed, each placed in the file ("línea 3, columna 7 …"). */
    readonly problems: string[] = [],
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

interface PlacedProblem {
  line?: number;
  column?: number;
  field?: string;
  message?: string;
}

interface ErrorBody {
  error: { statusCode?: number; code?: string; message?: string; field?: string; problems?: PlacedProblem[] };
}

function problemLine(problem: PlacedProblem): string {
  const place = problem.line === undefined ? '' : `Línea ${problem.line}, columna ${problem.column ?? 1}: `;
  const field = problem.field ? `${problem.field}: ` : '';
  return `${place}${field}${problem.message ?? ''}`.trim();
}

function isErrorBody(body: unknown): body is ErrorBody {
  return typeof body === 'object' && body !== null && typeof (body as ErrorBody).error === 'object';
}

// The server's 422 messages start with the field they name: "startDate: must be a date-time".
const FIELD_PREFIX = /^([A-Za-z_][\w.[\]]*):\s/;

/** The ApiError of an answer that is not 2xx, from its body when the server wrote one. */
export function errorOfAnswer(status: number, body: unknown): ApiError {
  if (!isErrorBody(body)) return new ApiError(status, `HTTP_${status}`, 'request failed');
  const { code = `HTTP_${status}`, message = '', field, problems } = body.error;
  const named =
    typeof field === 'string' && field !== ''
      ? field
      : status === 422
        ? (FIELD_PREFIX.exec(message)?.[1] ?? null)
        : null;
  return new ApiError(status, code, message, named, Array.isArray(problems) ? problems.map(problemLine) : []);
}

/** A sentence in Spanish for a failure that no field explains, for the screen's message line. */
export function describeFailure(error: unknown): string {
  if (!(error instanceof ApiError)) return 'Algo falló. Intenta de nuevo.';
  if (error.code === NO_ANSWER_CODE)
    return 'El servidor no respondió. Revisa tu conexión e intenta de nuevo.';
  switch (error.status) {
    case 401:
      return 'Tu sesión terminó. Vuelve a iniciar sesión.';
    case 403:
      return 'No tienes permiso para hacer esto.';
    case 404:
      return 'Ese registro ya no existe.';
    case 409:
      return 'Ya existe un registro igual.';
    case 412:
      return 'Alguien más cambió este registro. Vuelve a cargarlo.';
    case 413:
      return 'El archivo es demasiado grande.';
    case 415:
      return 'Ese tipo de archivo no se acepta.';
    case 422:
      return error.code === ERROR_CODES.invalidField
        ? 'Revisa los campos marcados.'
        : 'El servidor no aceptó los datos.';
    case 429:
      return 'Demasiados intentos. Espera un momento.';
    default:
      return error.status >= 500
        ? 'El servidor tuvo un problema. Intenta de nuevo.'
        : 'No se pudo completar.';
  }
}
