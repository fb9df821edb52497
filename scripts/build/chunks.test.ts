/*
 * Checks how modules are sorted into chunks and which files the page preloads, without running a
 * build. The first group feeds a hand-made import graph to the naming function of `chunkGroups`;
 * the second feeds a hand-made bundle to the HTML hook of `preloadStartUp` and reads the
 * attributes of the tags it returns.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkGroups, preloadStartUp } from './chunks';

const root = '/app';
const at = (...parts: string[]) => join(root, ...parts);
const modules = {
  entry: at('src', 'main.tsx'),
  env: at('src', 'configurations', 'environment.ts'),
  boot: at('src', 'app', 'boot.ts'),
  start: at('src', 'app', 'start.tsx'),
  reactDom: at('node_modules', 'react-dom', 'client.js'),
  muiButton: at('node_modules', '@mui', 'material', 'Button', 'Button.js'),
  muiFab: at('node_modules', '@mui', 'material', 'Fab', 'Fab.js'),
  mapa: at('src', 'pages', 'mapa_page', 'mapa_page.tsx'),
  card: at('src', 'widgets', 'card.tsx'),
  other: at('src', 'pages', 'other_page.tsx'),
};
const imports: Record<string, string[]> = {
  [modules.entry]: [modules.env],
  [modules.boot]: [modules.start, modules.env],
  [modules.start]: [modules.reactDom, modules.muiButton],
  [modules.mapa]: [modules.card, modules.muiButton, modules.muiFab, modules.env],
  [modules.other]: [modules.card],
};
const graph = {
  // Modules without an entry in `imports` count as leaves, not as unknown, so the closure walk
  // still includes them.
  getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }),
};

describe('the chunk groups', () => {
  // The second group is the one whose name is a function; the first has a fixed name.
  const name = chunkGroups(root)[1].name as (id: string, g: typeof graph) => string | null;

  // The order of precedence decides the shared cases. `env` stays with the entry although `boot`
  // and `mapa` import it too, `muiButton` goes to the start-up's toolkit although `mapa` uses it,
  // and `muiFab`, reached only from `mapa`, lands in the tab's chunk despite being an MUI module.
  it.each([
    [modules.entry, null],
    [modules.env, null],
    [modules.boot, 'app'],
    [modules.start, 'app'],
    [modules.reactDom, 'react'],
    [modules.muiButton, 'toolkit'],
    [modules.muiFab, 'mapa_tab'],
    [modules.mapa, 'mapa_tab'],
    [modules.card, 'mapa_tab'],
    [modules.other, null],
  ])('puts %s in %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});

describe('the start-up preloads', () => {
  it('preload the start-up files once each and the marker sheet as a fetch', () => {
    const chunk = (name: string, imports: string[] = []) => ({ type: 'chunk', name, imports });
    const bundle = {
      'assets/index-a.js': chunk('index', ['assets/runtime-b.js']),
      'assets/runtime-b.js': chunk('rolldown-runtime'),
      'assets/react-c.js': chunk('react', ['assets/runtime-b.js']),
      'assets/toolkit-d.js': chunk('toolkit', ['assets/react-c.js']),
      'assets/app-e.js': chunk('app', ['assets/toolkit-d.js']),
      'assets/mapa_tab-f.js': chunk('mapa_tab'),
      'assets/marker-sheet-0123abcd.rgba': { type: 'asset' },
    };
    const html = '<script type="module" crossorigin src="/assets/index-a.js"></script>';
    const hook = preloadStartUp().transformIndexHtml as unknown as {
      handler: (html: string, ctx: { bundle: unknown }) => { attrs: Record<string, unknown> }[];
    };
    const links = hook.handler(html, { bundle }).map((t) => t.attrs);
    expect(links.filter((a) => a.rel === 'modulepreload').map((a) => a.href)).toEqual(
      expect.arrayContaining([
        '/assets/react-c.js',
        '/assets/toolkit-d.js',
        '/assets/app-e.js',
        '/assets/runtime-b.js',
      ]),
    );
    // With the four names above, this count proves that `runtime-b`, imported by several chunks,
    // is linked once, and that neither the entry nor `mapa_tab` is preloaded.
    expect(links.filter((a) => a.rel === 'modulepreload')).toHaveLength(4);
    expect(links.filter((a) => a.rel === 'preload')).toEqual([
      { rel: 'preload', as: 'fetch', crossorigin: true, href: '/assets/marker-sheet-0123abcd.rgba' },
    ]);
  });
});
