// The station list worker's work, apart from the worker's entry so that it can be tested on its own: the pieces of
// the list's text are decoded as they come, and the end is answered with the packed stations or the fault.
import type { Gasolinera } from '../models/gasolinera';
import { gasolineraListStream } from '../models/gasolinera';
import type { PackedGasolineras } from '../models/gasolinera_packed';
import { packGasolineras, packedBuffers } from '../models/gasolinera_packed';

/** A message to the worker: a piece of the text, or its end. */
export type ToDecoder = { piece: string } | { end: true };
/** The worker's answer: the packed stations, or the decoder's fault. */
export type FromDecoder = { parts: PackedGasolineras[] } | { fault: string };

/** The stations of one packed part: each part is read back in one slice of the page's time. */
export const STATIONS_PER_SLICE = 400;

/** The worker's side: decodes the pieces it is sent, and answers the end with the packed stations or the fault. */
export function decoderSession(answer: (message: FromDecoder, transfer: ArrayBuffer[]) => void) {
  const stream = gasolineraListStream();
  return (message: ToDecoder): void => {
    if ('piece' in message) {
      stream.push(message.piece);
      return;
    }
    let list: Gasolinera[];
    try {
      list = stream.end();
    } catch (e) {
      answer({ fault: e instanceof Error ? e.message : String(e) }, []);
      return;
    }
    void packGasolineras(list, undefined, STATIONS_PER_SLICE).then((parts) => answer({ parts }, packedBuffers(parts)));
  };
}
