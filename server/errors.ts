// Error answers of the stand-in: an ErrorDetails JSON body with the code of the form field to blame.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The form fields (or the whole form) an error message is about. */
export type ErrorCode = 'EMAIL' | 'USERNAME' | 'PASSWORD' | 'NEW_PASSWORD' | 'VERIFICATION_CODE' | 'FORM';

export interface ErrorDetailsJson {
  statusCode: number;
  message: string;
  stackTrace: string | null;
  errorCode: ErrorCode | null;
}

/** An error that the request handlers throw to answer with an ErrorDetails body. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errorCode: ErrorCode | null = null,
    /** Seconds after which a refused try may be repeated (the answer's Retry-After). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** A try refused because its key has used up its tries for now: 429 with Retry-After. */
export function tooManyTries(seconds: number, what: string, errorCode: ErrorCode | null = null): ApiError {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const when = minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  return new ApiError(429, `${what}, inténtalo de nuevo dentro de ${when}`, errorCode, seconds);
}

export function errorDetails(status: number, message: string, errorCode: ErrorCode | null = null): ErrorDetailsJson {
  return { statusCode: status, message, stackTrace: null, errorCode };
}

export function errorAnswer(c: Context, err: ApiError): Response {
  if (err.retryAfter !== undefined) c.header('Retry-After', String(err.retryAfter));
  // A body refused for its size is not read further: the connection closes after the answer.
  if (err.status === 413) c.header('Connection', 'close');
  return c.json(errorDetails(err.status, err.message, err.errorCode), err.status);
}

export const MSG = {
  badJson: 'El cuerpo de la petición no es un JSON válido',
  badBody: 'Los datos enviados no son válidos',
  notFound: 'No se ha encontrado el recurso solicitado',
  tooLarge: 'Los datos enviados son demasiado grandes',
  incomplete: 'La petición se ha interrumpido antes de terminar',
  badRequest: 'La petición no es válida',
  internal: 'Error interno del servidor',
  unauthorized: 'Sesión no válida o caducada, inicia sesión de nuevo',
  forbidden: 'No tienes permiso para acceder a los datos de otro usuario',
  accountDeleted: 'La cuenta ya no existe',
} as const;
