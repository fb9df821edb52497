/**
 * The station list's decoding, away from the page's main thread. The list's text goes piece by piece, as it
 * arrives, to a worker that decodes it with the strict decoder of the station records and hands back the packed
 * form (`gasolinera_packed`), its buffers moved, not copied; the page reads the stations back from it in short
 * slices. Where no worker can run (no `Worker`, or one that fails to start), the text kept meanwhile is decoded on
 * the page, in slices too. Either way the stations and the faults are those of `listGasolineraFromJson`.
 */
import type { Gasolinera } from '../models/gasolinera';
import { gasolineraListStream } from '../models/gasolinera';
import type { PackedGasolineras } from '../models/gasolinera_packed';
import { unpackGasolineras } from '../models/gasolinera_packed';
import { JsonDecodeError } from '../models/json';
import { nextTask } from '../platform/next_task';
import type { FromDecoder, ToDecoder } from './station_list_session';
import workerUrl from './station_list_worker.ts?worker&url';

/** The stations of a list, with their packed form when it was made on the way (to be kept as it is). */
export interface DecodedStations {
  list: Gasolinera[];
  packed: PackedGasolineras[] | null;
}

export interface StationListDecoder {
  /** The next piece of the list's text. */
  push(piece: string): void;
  /** The stations, once every piece has been pushed; fails, with nothing partial, as the strict decoder does. */
  end(): Promise<DecodedStations>;
  /** Drops the work (a list that will not be read). */
  cancel(): void;
}

/** The part of a worker the decoder uses. */
export interface DecoderWorker {
  postMessage(message: ToDecoder): void;
  onmessage: ((event: MessageEvent<FromDecoder>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Settles once the worker's script is in the browser's cache (or could not be fetched). */
let scriptFetched: Promise<void> | null = null;

/**
 * Fetches the worker's script now, at a fetch's priority: a worker's own script is asked for last, after every
 * other file the start asks for, and on a slow link the worker would start only once they are in. Called before the
 * station list is asked for, so that the script, small, comes before the list's body.
 */
export function prefetchStationListWorker(): void {
  if (typeof Worker === 'undefined' || scriptFetched !== null) return;
  scriptFetched = fetch(workerUrl, { priority: 'high' })
    .then((res) => res.arrayBuffer())
    .then(
      () => undefined,
      () => undefined,
    );
}

async function startWorker(): Promise<DecoderWorker | null> {
  if (typeof Worker === 'undefined') return null;
  await scriptFetched;
  try {
    return new Worker(workerUrl, { type: 'module', name: 'stations' });
  } catch {
    return null;
  }
}

/** Decodes the pieces on the page, a piece a slice. */
async function decodeHere(pieces: readonly string[]): Promise<DecodedStations> {
  const stream = gasolineraListStream();
  for (const piece of pieces) {
    stream.push(piece);
    await nextTask();
  }
  return { list: stream.end(), packed: null };
}

/** A decoder of one station list; `worker` starts the worker (null: none can run). */
export function stationListDecoder(worker: () => Promise<DecoderWorker | null> = startWorker): StationListDecoder {
  const pieces: string[] = [];
  /** The worker once it runs, null when none does (or the work was dropped), undefined before it is asked for. */
  let started: Promise<DecoderWorker | null> | undefined;
  let running: DecoderWorker | null = null;
  /** How many of the pieces the worker has been sent. */
  let sent = 0;
  let failed = false;
  let answered: ((message: FromDecoder | null) => void) | null = null;
  const answer = new Promise<FromDecoder | null>((resolve) => (answered = resolve));

  const send = () => {
    if (running === null || failed) return;
    for (; sent < pieces.length; sent++) running.postMessage({ piece: pieces[sent] });
  };
  const stop = () => {
    running?.terminate();
    running = null;
  };
  const start = (): Promise<DecoderWorker | null> => {
    started ??= worker().then(
      (w) => {
        if (w === null || failed) {
          w?.terminate();
          return null;
        }
        running = w;
        w.onmessage = (event) => answered?.(event.data);
        // A worker that cannot run (its script not loaded, or a fault in it): the page decodes what it kept.
        w.onerror = () => {
          failed = true;
          answered?.(null);
        };
        send();
        return w;
      },
      () => null,
    );
    return started;
  };

  return {
    push(piece) {
      if (piece.length === 0) return;
      pieces.push(piece);
      void start();
      send();
    },
    async end() {
      const w = failed ? null : await start();
      if (w === null || failed) return decodeHere(pieces);
      send();
      w.postMessage({ end: true });
      const message = await answer;
      stop();
      if (message === null) return decodeHere(pieces);
      if ('fault' in message) throw new JsonDecodeError(message.fault);
      const list = await unpackGasolineras(message.parts, nextTask);
      // The worker's form is always whole; one that does not read back is decoded here, as a worker that failed.
      if (list === null) return decodeHere(pieces);
      return { list, packed: message.parts };
    },
    cancel() {
      pieces.length = 0;
      failed = true;
      stop();
    },
  };
}
