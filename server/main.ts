// Command line of the backend stand-in: --port N, --db PATH|:memory:, --static DIR.
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

function arg(name: string, fallback: string | undefined): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const port = Number(arg('port', process.env.PORT ?? '8787'));
const staticDir = arg('static', undefined);

const app = new Hono();
app.get('/api/system/', (c) => c.text('OK'));
if (staticDir) {
  app.use('/*', serveStatic({ root: staticDir }));
  app.get('/*', serveStatic({ path: `${staticDir}/index.html` }));
}

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Backend stand-in on http://127.0.0.1:${info.port}/`);
});
