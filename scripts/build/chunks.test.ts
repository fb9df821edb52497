import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkGroups } from './chunks';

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
  getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }),
};

describe('the chunk groups', () => {
  const name = chunkGroups(root)[1].name as (id: string, g: typeof graph) => string | null;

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
