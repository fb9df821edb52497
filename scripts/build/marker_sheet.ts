// The brand marker pictures (public/assets/markers/*.png) decoded at build time into one marker sheet
// (src/platform/marker_sheet_format.ts), emitted as assets/marker-sheet-<hash>.rgba; the dev server serves the
// same sheet itself. The app imports the sheet's address from "virtual:marker-sheet".
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Plugin } from 'vite';
import { assetModulePlugin } from './asset_module.ts';
import { writeMarkerSheet } from '../../src/platform/marker_sheet_format.ts';

const DEV_FOLDER = '@marker-sheet/';

/** The sheet's file in a build. */
export const MARKER_SHEET_FILE = /(^|\/)marker-sheet-[0-9a-f]{8}\.rgba$/;
const SHEET_NAME = 'markers.rgba';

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
  let made: Uint8Array | null = null;
  const sheet = () => (made ??= buildMarkerSheet(join(root, 'public', 'assets', 'markers')));
  return assetModulePlugin({
    name: 'quovela-marker-sheet',
    moduleId: 'virtual:marker-sheet',
    build(emit, assetsDir) {
      const bytes = sheet();
      const fileName = `${assetsDir}/marker-sheet-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.rgba`;
      emit(fileName, bytes);
      return fileName;
    },
    devFolder: DEV_FOLDER,
    devAddress: `${DEV_FOLDER}${SHEET_NAME}`,
    serve: (path) => (path === SHEET_NAME ? { bytes: sheet(), type: 'application/octet-stream' } : null),
  });
}
