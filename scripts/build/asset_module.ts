// A virtual module whose default export is the address of files that the build makes itself: a build emits them
// into its assets folder; the dev server serves them from memory under a path of its own.
import type { Plugin } from 'vite';

export interface AssetModule {
  /** The plugin's name. */
  name: string;
  /** The module's id ("virtual:…"). */
  moduleId: string;
  /** In a build: emits the files (their names start with `assetsDir`) and gives the address, after the base. */
  build(emit: (fileName: string, source: Uint8Array) => void, assetsDir: string): string;
  /** In the dev server: the folder (after the base) it serves, and the address, after the base, that it gives. */
  devFolder: string;
  devAddress: string;
  /** The bytes and type of a file of the dev folder (its path inside it), or null when there is none. */
  serve(path: string): { bytes: Uint8Array; type: string } | null;
}

export function assetModulePlugin(m: AssetModule): Plugin {
  const resolved = '\0' + m.moduleId;
  let command: 'build' | 'serve' = 'serve';
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: m.name,
    configResolved(config) {
      command = config.command;
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    resolveId(id) {
      return id === m.moduleId ? resolved : null;
    },
    load(id) {
      if (id !== resolved) return null;
      const address =
        command === 'serve'
          ? m.devAddress
          : m.build((fileName, source) => this.emitFile({ type: 'asset', fileName, source }), assetsDir);
      return `export default ${JSON.stringify(base + address)};`;
    },
    configureServer(server) {
      server.middlewares.use(base + m.devFolder, (req, res, next) => {
        const found = m.serve((req.url ?? '').replace(/^\//, '').split('?')[0]);
        if (!found) return next();
        res.setHeader('Content-Type', found.type);
        res.setHeader('Cache-Control', 'no-cache');
        res.end(Buffer.from(found.bytes));
      });
    },
  };
}
