// Decodes the land and borders of the built-in map styles off the main thread and hands them back as JSON text.
import { fetchWorldJson } from './world_outlines';

export interface WorldRequest {
  url: string;
}

/** The GeoJSON as UTF-8 bytes, handed over without a copy. */
export type WorldAnswer = { ok: true; json: Uint8Array<ArrayBuffer> } | { ok: false; error: string };

self.onmessage = async (event: MessageEvent<WorldRequest>) => {
  const port = self as unknown as Worker;
  try {
    const json = new TextEncoder().encode(await fetchWorldJson(event.data.url));
    port.postMessage({ ok: true, json } satisfies WorldAnswer, [json.buffer]);
  } catch (error) {
    port.postMessage({
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    } satisfies WorldAnswer);
  }
};
