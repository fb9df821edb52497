// How the build groups the code of the first screen the app shows after its splash.
//
// Left to itself the bundler gives each component the map tab shares with another page a file of its own: some
// forty small files, fetched at once when the tab loads. Over HTTP/1.1 a browser opens at most six connections to
// one host, so on a slow phone link those files come in one batch after another, each paying the link's round
// trip. This group puts everything the map tab needs, beyond what the start-up code has already loaded, into one
// file.
import { join } from 'node:path';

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

/**
 * A chunk group for the map tab: the modules that the map page loads statically and that the entry does not. The
 * graph is read once per chunking pass.
 */
export function firstTabChunk(root: string, name = 'mapa_tab') {
  const entry = join(root, 'src', 'main.tsx');
  const page = join(root, 'src', 'pages', 'mapa_page', 'mapa_page.tsx');
  let cache: { graph: ModuleGraph; members: Set<string> } | null = null;
  return {
    // Only the members: the code they share with the start-up stays where the start-up loads it.
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph): string | null => {
      if (cache?.graph !== graph) {
        const initial = staticClosure(graph, [entry]);
        const members = staticClosure(graph, [page]);
        for (const id of initial) members.delete(id);
        cache = { graph, members };
      }
      return cache.members.has(id) ? name : null;
    },
  };
}

/** One chunk for the code the start-up loads: without it the groups above would leave it split in many files. */
export const startChunk = { name: 'start', tags: ['$initial' as const], includeDependenciesRecursively: false };
