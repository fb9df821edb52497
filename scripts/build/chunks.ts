// How the build groups the code of the start-up and of the first screen the app shows after its splash.
//
// The entry (src/main.tsx) is small: it asks for the station list and then loads the start-up in three steps,
// React, the toolkit (MUI and its styling engine) and the app's own start-up code, each evaluated in a task of its
// own. Each step is one file here, and the page preloads the three, so they come in together with the entry.
//
// Left to itself the bundler gives each component the map tab shares with another page a file of its own: some
// forty small files, fetched at once when the tab loads. Over HTTP/1.1 a browser opens at most six connections to
// one host, so on a slow phone link those files come in one batch after another, each paying the link's round
// trip. One more group puts everything the map tab needs, beyond the start-up's code, into one file.
//
// The marker sheet, which the splash waits for before the home shell, is preloaded with the page as well: found by
// the code only once the start-up has run, it would come a round trip later than the station list.
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { MARKER_SHEET_FILE } from './marker_sheet.ts';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules a module loads through its static imports, itself included. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/** React and its scheduler. */
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
/** The toolkit: MUI, its styling engine and their helpers. */
const TOOLKIT =
  /[\\/]node_modules[\\/](@mui|@emotion|@babel[\\/]runtime|stylis|hoist-non-react-statics|react-is|react-transition-group|clsx|prop-types|@popperjs|dom-helpers)[\\/]/;

export const CHUNK_NAMES = { start: 'start', react: 'react', toolkit: 'toolkit', app: 'app', mapaTab: 'mapa_tab' };

/** The chunk a module belongs to, given the module graph: computed once per chunking pass. */
function chunkOf(root: string): (id: string, graph: ModuleGraph) => string | null {
  const entry = join(root, 'src', 'main.tsx');
  const boot = join(root, 'src', 'app', 'boot.ts');
  const mapa = join(root, 'src', 'pages', 'mapa_page', 'mapa_page.tsx');
  let cache: { graph: ModuleGraph; names: Map<string, string> } | null = null;
  return (id, graph) => {
    if (cache?.graph !== graph) {
      const initial = staticClosure(graph, [entry]);
      const startUp = staticClosure(graph, [boot]);
      const names = new Map<string, string>();
      for (const m of startUp) {
        if (initial.has(m)) continue;
        names.set(m, REACT.test(m) ? CHUNK_NAMES.react : TOOLKIT.test(m) ? CHUNK_NAMES.toolkit : CHUNK_NAMES.app);
      }
      for (const m of staticClosure(graph, [mapa])) {
        if (!initial.has(m) && !startUp.has(m)) names.set(m, CHUNK_NAMES.mapaTab);
      }
      cache = { graph, names };
    }
    return cache.names.get(id) ?? null;
  };
}

/** The chunk groups of the build (`build.rolldownOptions.output.codeSplitting.groups`). */
export function chunkGroups(root: string) {
  return [
    // The entry's own imports stay together, in the entry's file.
    { name: CHUNK_NAMES.start, tags: ['$initial' as const], includeDependenciesRecursively: false, priority: 2 },
    // Only the members: the code they share with the entry stays where the entry loads it.
    { name: chunkOf(root), debugName: 'start-up and map tab', includeDependenciesRecursively: false, priority: 1 },
  ];
}

/**
 * Preloads the start-up's files with the page, so that the entry's steps do not wait for them one by one, and the
 * marker sheet (fetched by the code as `fetch` does by default: same-origin credentials).
 */
export function preloadStartUp(): Plugin {
  return {
    name: 'quovela-preload-start-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const wanted = new Set([CHUNK_NAMES.react, CHUNK_NAMES.toolkit, CHUNK_NAMES.app]);
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type === 'chunk' && wanted.has(chunk.name)) add(file);
        }
        const present = (file: string) => html.includes(`/${file}"`);
        const sheet = Object.keys(bundle).filter((file) => MARKER_SHEET_FILE.test(file));
        return [
          ...[...files]
            .filter((file) => !present(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
          ...sheet.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
