// Builds the land and borders of the built-in map styles off the main thread and hands them back as JSON text.
import type { Topology } from 'topojson-specification';
import { buildWorldCollection } from './world_build';

export interface WorldRequest {
  detailedUrl: string;
  coarseUrl: string;
}

/** The GeoJSON as UTF-8 bytes, handed over without a copy. */
export type WorldAnswer = { ok: true; json: Uint8Array<ArrayBuffer> } | { ok: false; error: string };

async function topology(url: string): Promise<Topology> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`World data not found (${res.status})`);
  return (await res.json()) as Topology;
}

self.onmessage = async (event: MessageEvent<WorldRequest>) => {
  const port = self as unknown as Worker;
  try {
    const [detailed, coarse] = await Promise.all([topology(event.data.detailedUrl), topology(event.data.coarseUrl)]);
    const json = new TextEncoder().encode(JSON.stringify(buildWorldCollection(detailed, coarse)));
    port.postMessage({ ok: true, json } satisfies WorldAnswer, [json.buffer]);
  } catch (error) {
    port.postMessage({
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    } satisfies WorldAnswer);
  }
};
