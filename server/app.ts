// The backend stand-in: the app's REST contract on Hono, with SQLite for accounts and reports.
import { getRequestListener, RequestError } from '@hono/node-server';
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { type AppleVerifier, type GoogleVerifier, accountRoutes } from './accounts';
import { carMakes, DEFAULT_NOTIFICATIONS, type NotificacionJson } from './catalog';
import { limitBody, MAX_BODY, readJsonObject } from './body';
import { type CompressedBody, jsonBody, sendCompressed } from './compressed';
import { openDatabase } from './db';
import { ApiError, errorAnswer, errorDetails, MSG, tooManyTries } from './errors';
import { PlaceIndex } from './geocoder';
import { HistoryAnswers, localDayNumber, MAX_HISTORY_DAYS, parseDayNumber } from './history';
import { logText } from './log_text';
import { securityHeaders, securityHeaderValues } from './security_headers';
import { staticFiles } from './static_files';
import { loadStationRecords, type StationRecord } from './stations';
import { cleanedText, isCleanText } from '../src/models/clean_text';
import { RECORD_BOUNDS } from '../src/models/record_bounds';
import { clientAddress, retryAfter, Throttle } from './throttle';

export interface AppOptions {
  /** SQLite file, or ":memory:". Default ".data/quovela.db". */
  db?: string;
  /** A built app to serve on the same origin, with index.html for the app's own paths. */
  staticDir?: string;
  /** Number of stations to serve; above the bundled ones, generated copies fill up. */
  stations?: number;
  /** A folder of extracts (or one extract file) of the national fuel-price service instead of server/data. */
  dataPath?: string;
  /** Latest published app version and latest required one (default: the package's version). */
  latestVersion?: string;
  requiredVersion?: string;
  /** Published notifications (default: two welcome messages). */
  notifications?: readonly NotificacionJson[];
  /** Time of the last station-data refresh (default: when the data was loaded). */
  lastRefresh?: Date;
  /** Accept sign-in tokens of the form "fake:<e-mail>" for Google and Apple (local testing only). */
  fakeSignIn?: boolean;
  verifyGoogle?: GoogleVerifier;
  verifyApple?: AppleVerifier;
  /** Log every request (method, path without codes, status). */
  verbose?: boolean;
  log?: (line: string) => void;
  now?: () => Date;
}

export interface ServerOptions extends AppOptions {
  /** Port to listen on; 0 takes a free one. Default 8787. */
  port?: number;
  host?: string;
  /** Other limits than TIMEOUTS' on how long a connection may hold the server. */
  timeouts?: Partial<Record<keyof typeof TIMEOUTS, number>>;
}

/**
 * How long a connection may hold the server: until its headers have come, until its whole request
 * (the body too) has come, and without a byte either way. A connection past one of them is closed.
 */
export const TIMEOUTS = { headersMs: 20_000, requestMs: 120_000, idleMs: 30_000 } as const;

export interface RunningServer {
  port: number;
  /** Root URL of the backend, ending in "/". */
  url: string;
  /** Settles once the large answers have all their compressed forms. */
  compressed: Promise<void>;
  close(): Promise<void>;
}

const ONE_PATH_VALUE = /^[^/]+$/;

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    // No readable package file next to the stand-in: the default version.
    return '1.0.0';
  }
}

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** A request path as logged: without a code in it, control characters escaped. */
function loggablePath(path: string): string {
  return logText(path.replace(/(\/verify-account\/).*/s, '$1******'));
}

/** Error reports stored per address and window, and the lengths a report's texts are cut to. */
export const ERROR_REPORTS = {
  perAddress: 30,
  windowMs: 3_600_000,
  maxBody: 1024 * 1024,
  maxMessage: 2_000,
  maxStackTrace: 8_000,
  maxDeviceInfo: 2_000,
} as const;

/** Contact messages stored per address and over all addresses, each in its window. */
export const CONTACT_MESSAGES = {
  perAddress: 10,
  windowMs: 3_600_000,
  overall: 500,
  overallWindowMs: 86_400_000,
} as const;

/**
 * Price histories built per address in a window (an answer kept from an earlier request is not
 * built again, and not counted).
 */
export const HISTORY_BUILDS = { perAddress: 30, windowMs: 60_000 } as const;

/** `text` cut to at most `max` characters (never inside a surrogate pair), marked when cut. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}\n[…]`;
}

function fakeVerifier(provider: string) {
  return async (token: string) => {
    // An e-mail address has at most 254 characters; a longer token is not read at all.
    if (token.length > 'fake:'.length + 254) return null;
    const m = /^fake:([^\s@]+@[^\s@]+\.[^\s@]+)$/.exec(token);
    return m ? { subject: `${provider}-${m[1].toLowerCase()}`, email: m[1], name: null, surname: null } : null;
  };
}

/** The text `key` of a body, refused unless it is well formed (of one line, unless `lines`) and short enough. */
function requiredText(body: Record<string, unknown>, key: string, max = Infinity, lines = false): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length > max || !isCleanText(v, lines)) throw new ApiError(400, MSG.badBody);
  return v;
}

/** The text `key` of an error report, what cannot be stored replaced: a report is never refused for its text. */
function reportText(body: Record<string, unknown>, key: string, max: number): string {
  const v = body[key];
  if (typeof v !== 'string') throw new ApiError(400, MSG.badBody);
  return cut(cleanedText(v), max);
}

export function createApp(options: AppOptions = {}) {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.db ?? '.data/quovela.db');

  const stations: StationRecord[] = loadStationRecords(options.stations, options.dataPath);
  const stationById = new Map(stations.map((s) => [s.ideess, s]));
  const histories = new HistoryAnswers();
  const places = new PlaceIndex(stations);
  const lastRefresh = options.lastRefresh ?? now();
  const notifications = options.notifications ?? DEFAULT_NOTIFICATIONS;
  // The large answers change only with the data: each is encoded and compressed once, here.
  const bodies = {
    stations: jsonBody(stations),
    municipalities: jsonBody(places.municipalityNames),
    provinces: jsonBody(places.provinceNames),
    makes: jsonBody(carMakes()),
    notifications: jsonBody(notifications),
  } satisfies Record<string, CompressedBody>;

  let latest = options.latestVersion ?? packageVersion();
  const required = options.requiredVersion ?? latest;
  if (compareVersions(required, latest) > 0) latest = required;

  const app = new Hono({ strict: false });

  app.use('*', securityHeaders(options.staticDir));

  app.onError((err, c) => {
    if (err instanceof ApiError) return errorAnswer(c, err);
    if (err instanceof HTTPException) {
      const status = err.status;
      return c.json(errorDetails(status, status === 413 ? MSG.tooLarge : err.message || MSG.internal), status);
    }
    log(
      `Error en ${c.req.method} ${loggablePath(c.req.path)}: ${err instanceof Error ? (err.stack ?? err.message) : err}`,
    );
    return c.json(errorDetails(500, MSG.internal), 500);
  });

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    // The session token and the account data's revision travel in these answer headers; pages on another
    // origin must be allowed to read them, and to send the revision an upload is conditional on.
    c.header('Access-Control-Expose-Headers', 'authorization, etag');
    c.header('Access-Control-Allow-Headers', 'authorization, content-type, if-match');
    // Answers of the API are not to be cached unless they say how (the large answers are revalidated by their tag).
    if (c.req.path.startsWith('/api/') && !c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
    if (options.verbose) {
      log(`${c.req.method} ${loggablePath(c.req.path)} ${c.res.status} ${Date.now() - started} ms`);
    }
  });

  // The upload of the account's data carries its car photos and its whole refuelling log.
  app.use(
    '/api/*',
    limitBody((path) => (path.replace(/\/+$/, '') === '/api/user/data/sync' ? RECORD_BOUNDS.uploadBytes : MAX_BODY)),
  );

  // ---- stations ----

  app.get('/api/gasolinera/gasolineras', (c) => sendCompressed(c, bodies.stations));

  app.get('/api/gasolinera/gasolineras/count', (c) => c.text(String(stations.length)));

  app.get('/api/gasolinera/last-actualizacion', (c) => c.json({ id: 1, fechaInicio: lastRefresh.toISOString() }));

  const historyBuilds = new Throttle(HISTORY_BUILDS.perAddress, HISTORY_BUILDS.windowMs, () => now().getTime());
  app.get('/api/gasolinera/:ideess/historial', (c) => {
    const id = c.req.param('ideess');
    const station = ONE_PATH_VALUE.test(id) ? stationById.get(id) : undefined;
    if (!station) throw new ApiError(404, 'No existe ninguna gasolinera con ese identificador');
    const from = parseDayNumber(c.req.query('FechaDesde'));
    const to = parseDayNumber(c.req.query('FechaHasta'));
    if (from === null || to === null) {
      throw new ApiError(400, 'Las fechas "FechaDesde" y "FechaHasta" deben ser fechas ISO-8601');
    }
    if (to - from > MAX_HISTORY_DAYS) throw new ApiError(400, 'El periodo pedido no puede pasar de diez años');
    const address = clientAddress(c);
    const json = histories.json(station, from, to, localDayNumber(now()), () => {
      const wait = historyBuilds.retryAfter(address);
      if (wait > 0) throw tooManyTries(wait, 'Se han pedido demasiados históricos de precios');
      historyBuilds.hit(address);
    });
    c.header('content-type', 'application/json; charset=UTF-8');
    return c.body(json);
  });

  // ---- catalogues ----

  app.get('/api/coche/marcas', (c) => sendCompressed(c, bodies.makes));
  app.get('/api/notificacion/all', (c) => sendCompressed(c, bodies.notifications));
  app.get('/api/localizacion/provincias/nombre', (c) => sendCompressed(c, bodies.provinces));
  app.get('/api/localizacion/municipios/nombre', (c) => sendCompressed(c, bodies.municipalities));

  app.get('/api/app/last-version', (c) =>
    c.json({
      version: latest,
      releaseNotes: 'Mejoras de rendimiento y corrección de errores.',
      isRequired: compareVersions(latest, required) === 0,
      isPublished: true,
    }),
  );
  app.get('/api/app/last-required-version', (c) =>
    c.json({ version: required, releaseNotes: '', isRequired: true, isPublished: true }),
  );

  // ---- system, contact, error reports ----

  app.get('/api/system', (c) => c.text('OK'));
  app.get('/api/system/check-server', (c) => c.text('OK'));

  const insertMensaje = db.prepare(
    'INSERT INTO mensajes (correo_electronico, nombre, texto_mensaje, fecha) VALUES (?, ?, ?, ?)',
  );
  const clock = () => now().getTime();
  const messagesByAddress = new Throttle(CONTACT_MESSAGES.perAddress, CONTACT_MESSAGES.windowMs, clock);
  const messages = new Throttle(CONTACT_MESSAGES.overall, CONTACT_MESSAGES.overallWindowMs, clock);
  app.post('/api/mensaje', async (c) => {
    const address = clientAddress(c);
    const wait = retryAfter([messagesByAddress, address], [messages, '']);
    if (wait > 0) throw tooManyTries(wait, 'Se han enviado demasiados mensajes');
    // Counted before the body is read, so that messages sent at once cannot pass the limits together.
    messagesByAddress.hit(address);
    messages.hit('');
    const body = await readJsonObject(c);
    const correo = requiredText(body, 'correoElectronico', 320);
    const nombre = requiredText(body, 'nombre', 200);
    const texto = requiredText(body, 'textoMensaje', 10_000, true);
    const fecha = now().toISOString();
    const id = Number(insertMensaje.run(correo, nombre, texto, fecha).lastInsertRowid);
    log(`Mensaje de contacto ${id} recibido`);
    return c.json({ id, correoElectronico: correo, nombre, textoMensaje: texto, fecha });
  });

  const insertError = db.prepare(
    'INSERT INTO error_reports (message, stack_trace, date, device_info, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const reportsByAddress = new Throttle(ERROR_REPORTS.perAddress, ERROR_REPORTS.windowMs, () => now().getTime());
  app.post('/api/error', async (c) => {
    const address = clientAddress(c);
    const wait = reportsByAddress.retryAfter(address);
    if (wait > 0) throw tooManyTries(wait, 'Se han enviado demasiados informes de error');
    reportsByAddress.hit(address);
    const body = await readJsonObject(c, ERROR_REPORTS.maxBody);
    const id = insertError.run(
      reportText(body, 'message', ERROR_REPORTS.maxMessage),
      reportText(body, 'stackTrace', ERROR_REPORTS.maxStackTrace),
      requiredText(body, 'date', 64),
      reportText(body, 'deviceInfo', ERROR_REPORTS.maxDeviceInfo),
      now().toISOString(),
    ).lastInsertRowid;
    log(`Informe de error ${id} recibido`);
    return c.body(null, 200);
  });

  // ---- accounts ----

  app.route(
    '/api/user',
    accountRoutes({
      db,
      log,
      now,
      verifyGoogle: options.verifyGoogle ?? (options.fakeSignIn ? fakeVerifier('google') : undefined),
      verifyApple: options.verifyApple ?? (options.fakeSignIn ? fakeVerifier('apple') : undefined),
    }),
  );

  // ---- place lookup ----

  app.get('/geocoder/search', (c) => {
    const q = c.req.query('q') ?? '';
    const limit = Number(c.req.query('limit') ?? '10');
    return c.json(places.search(q, Number.isFinite(limit) ? limit : 10));
  });

  app.get('/geocoder/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return c.json({ error: 'Unable to geocode' }, 400);
    }
    return c.json(places.reverse(lat, lon));
  });

  // ---- the app itself ----

  const files = options.staticDir ? staticFiles(options.staticDir) : null;
  if (files) app.use('*', files.handler);

  app.notFound((c) => c.json(errorDetails(404, MSG.notFound), 404));

  const headers = securityHeaderValues(options.staticDir);
  return {
    app,
    /**
     * The answer to a request that does not reach the app (a path it refuses to read, a bad host, a
     * request that breaks HTTP or comes too slowly): the error body and headers of every answer.
     */
    unreadable: (status: UnreadableStatus) => ({
      status,
      headers: { ...headers, 'Content-Type': 'application/json', 'Cache-Control': 'no-store', Connection: 'close' },
      body: JSON.stringify(errorDetails(status, UNREADABLE[status])),
    }),
    /** The number of stations served. */
    stationCount: stations.length,
    /**
     * Settles once every large answer and every file of the built app has its compressed forms (until then gzip,
     * or the plain body, goes out).
     */
    compressed: Promise.all([...Object.values(bodies).map((b) => b.ready), files?.ready]).then(() => undefined),
    close: () => db.close(),
  };
}

/** Starts the stand-in on `host:port` (port 0: a free one) and resolves once it listens. */
type UnreadableStatus = 400 | 408 | 431 | 500;

const UNREADABLE: Record<UnreadableStatus, string> = {
  400: MSG.badRequest,
  408: 'La petición ha tardado demasiado en llegar',
  431: MSG.tooLarge,
  500: MSG.internal,
};

/** The HTTP status of a request that Node's parser refused. */
function clientErrorStatus(code: string | undefined): UnreadableStatus {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, close, compressed, unreadable } = createApp(options);
  const host = options.host ?? '127.0.0.1';
  const limits = { ...TIMEOUTS, ...options.timeouts };
  const listener = getRequestListener(app.fetch, {
    hostname: host,
    overrideGlobalObjects: false,
    errorHandler: (e) => {
      const a = unreadable(e instanceof RequestError ? 400 : 500);
      return new Response(a.body, { status: a.status, headers: a.headers });
    },
  });
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.min(5_000, limits.headersMs),
    },
    listener,
  );
  server.setTimeout(limits.idleMs);
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex & { _httpMessage?: ServerResponse }) => {
    // Nothing to say to a connection that is gone, or whose answer has begun.
    if (err.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    const a = unreadable(clientErrorStatus(err.code));
    const head = Object.entries({ ...a.headers, 'Content-Length': String(Buffer.byteLength(a.body)) })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${a.status} ${STATUS_CODES[a.status]}\r\n${head}\r\n${a.body}`);
  });
  return new Promise((resolve, reject) => {
    server.listen(options.port ?? 8787, host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        port,
        url: `http://${host}:${port}/`,
        compressed,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              close();
              done();
            });
            server.closeAllConnections();
          }),
      });
    });
    server.once('error', (err) => {
      close();
      reject(err);
    });
  });
}
