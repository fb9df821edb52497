// The built-in map styles' land and borders, converted once at build time from the world-atlas outlines into one
// GeoJSON file. The app imports its address from "virtual:world-outlines" and hands it to MapLibre, whose worker
// fetches and parses it. The build emits it under /assets/ with a content hash; the dev server serves it itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Topology } from 'topojson-specification';
import type { Plugin } from 'vite';
import { buildWorldCollection } from '../../src/platform/map/styles/world_build';

const MODULE_ID = 'virtual:world-outlines';
const RESOLVED_ID = '\0' + MODULE_ID;
const DEV_PATH = '@world-outlines.json';

export function worldAtlas(): { detailed: Topology; coarse: Topology } {
  const require = createRequire(import.meta.url);
  const read = (name: string) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
  return { detailed: read('countries-10m.json'), coarse: read('countries-50m.json') };
}

/** The file's text, from the installed world-atlas files. */
export function worldOutlinesAsset(): string {
  const { detailed, coarse } = worldAtlas();
  return JSON.stringify(buildWorldCollection(detailed, coarse));
}

export function worldOutlinesPlugin(): Plugin {
  let command: 'build' | 'serve' = 'serve';
  let base = '/';
  let devAsset: string | null = null;
  return {
    name: 'quovela-world-outlines',
    configResolved(config) {
      command = config.command;
      base = config.base;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (command === 'serve') return `export default ${JSON.stringify(base + DEV_PATH)};`;
      const ref = this.emitFile({ type: 'asset', name: 'world-outlines.json', source: worldOutlinesAsset() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(base + DEV_PATH, (_req, res) => {
        devAsset ??= worldOutlinesAsset();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(devAsset);
      });
    },
  };
}
