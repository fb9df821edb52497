// The brand marker pictures (public/assets/markers/*.png) decoded at build time into one marker sheet
// (src/platform/marker_sheet_format.ts), emitted as assets/marker-sheet-<hash>.rgba; the dev server serves the
// same sheet itself. The app imports the sheet's address from "virtual:marker-sheet".
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Plugin } from 'vite';
import { writeMarkerSheet } from '../../src/platform/marker_sheet_format';

const MODULE_ID = 'virtual:marker-sheet';
const RESOLVED_ID = '\0' + MODULE_ID;
const DEV_PATH = '@marker-sheet.rgba';

/** The sheet of every marker picture of a folder, in the order of their names. */
export function buildMarkerSheet(folder: string): Uint8Array {
  const names = readdirSync(folder)
    .filter((n) => n.endsWith('.png'))
    .sort();
  return writeMarkerSheet(
    names.map((name) => {
      const png = PNG.sync.read(readFileSync(join(folder, name)));
      return { path: `assets/markers/${name}`, width: png.width, height: png.height, pixels: png.data };
    }),
  );
}

export function markerSheetPlugin(root: string): Plugin {
  let command: 'build' | 'serve' = 'serve';
  let base = '/';
  let assetsDir = 'assets';
  let made: Uint8Array | null = null;
  const sheet = () => (made ??= buildMarkerSheet(join(root, 'public', 'assets', 'markers')));
  return {
    name: 'quovela-marker-sheet',
    configResolved(config) {
      command = config.command;
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (command === 'serve') return `export default ${JSON.stringify(base + DEV_PATH)};`;
      const bytes = sheet();
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
      const fileName = `${assetsDir}/marker-sheet-${hash}.rgba`;
      this.emitFile({ type: 'asset', fileName, source: bytes });
      return `export default ${JSON.stringify(base + fileName)};`;
    },
    configureServer(server) {
      server.middlewares.use(base + DEV_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(Buffer.from(sheet()));
      });
    },
  };
}
