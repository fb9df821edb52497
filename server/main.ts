// Command line of the backend stand-in. See `--help`.
import { startServer, type ServerOptions } from './app';

/**
 * The defaults are repeated here by hand, so a change to the options below needs the same change
 * in this text.
 */
const HELP = `Quovela backend stand-in

  --port N                 port on 127.0.0.1 (default 8787, or $PORT; 0 takes a free one)
  --db PATH|:memory:       SQLite store (default .data/quovela.db; its folder is created)
  --static DIR             serve a built app from DIR on the same origin (index.html for app paths)
  --stations N             serve N stations: the bundled ones plus generated copies over Spain
  --data PATH              a folder of extracts (or one file) of the national fuel-price service
                           to serve instead of server/data
  --latest-version V       latest published app version ($QUOVELA_LATEST_VERSION)
  --required-version V     latest required app version ($QUOVELA_REQUIRED_VERSION)
  --fake-sign-in           accept Google/Apple tokens "fake:<e-mail>" (local testing only)
  --verbose                log every request
  --help                   this text
`;

/**
 * Takes the word after the first `--name`; the form `--name=value` is not matched. A following
 * word that starts with "--" counts as a missing value and ends the process with status 2.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  if (v === undefined || v.startsWith('--')) {
    console.error(`--${name} needs a value`);
    process.exit(2);
  }
  return v;
}

function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}

/**
 * The fallback goes through the same check, so a PORT of "abc" stops the start just as `--port
 * abc` does. Zero is accepted; "-1" and "8.5" are not.
 */
function intArg(name: string, fallback?: string): number | undefined {
  const v = arg(name) ?? fallback;
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number, not "${v}"`);
    process.exit(2);
  }
  return n;
}

// Comes before the options are read, so help is printed even when another argument is wrong.
if (flag('help')) {
  console.log(HELP);
  process.exit(0);
}

/**
 * The command line wins over the environment, and the environment over a built-in default.
 */
const options: ServerOptions = {
  port: intArg('port', process.env.PORT ?? '8787'),
  db: arg('db') ?? '.data/quovela.db',
  staticDir: arg('static'),
  stations: intArg('stations'),
  dataPath: arg('data'),
  latestVersion: arg('latest-version') ?? process.env.QUOVELA_LATEST_VERSION,
  requiredVersion: arg('required-version') ?? process.env.QUOVELA_REQUIRED_VERSION,
  fakeSignIn: flag('fake-sign-in'),
  verbose: flag('verbose'),
};

const server = await startServer(options);
console.log(
  `Backend stand-in on ${server.url} (store ${options.db}${options.staticDir ? `, app from ${options.staticDir}` : ''})`,
);

/**
 * Exits once the server has closed, or after two seconds if closing hangs. `unref` keeps the timer
 * itself from holding the process open.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
};
// A handler replaces Node's default of ending on the signal, so `stop` has to exit by itself.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
