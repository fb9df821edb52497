/*
 * Checks the piecewise decoder against `listGasolineraFromJson`, whose stations and fault message
 * serve as the expected values. The worker is passed in as a function, so the same text goes
 * through a worker session in this thread, a worker that errors, and no worker. A test pushes the
 * text in pieces and then awaits `end()`; the last two tests watch when the worker is started and
 * terminated.
 */
import { describe, expect, it } from 'vitest';
import type { GasolineraInit } from '../models/gasolinera';
import { Gasolinera, listGasolineraFromJson } from '../models/gasolinera';
import type { DecoderWorker } from './station_list_decoder';
import { stationListDecoder } from './station_list_decoder';
import type { FromDecoder, ToDecoder } from './station_list_session';
import { STATIONS_PER_SLICE, decoderSession } from './station_list_session';

/**
 * Texts carry their key and index ("CP 7"), so a swapped field or record shows up in the
 * comparison. Odd stations get a null price, which puts absent values through the packed form too.
 */
const station = (i: number, values: Partial<GasolineraInit> = {}) =>
  new Gasolinera({
    ...Object.fromEntries(
      ['cp', 'direccion', 'horario', 'localidad', 'margen', 'municipio', 'provincia', 'remision', 'rotulo']
        .concat(['tipoVenta', 'bioEtanol', 'esterMetilico', 'idMunicipio', 'idProvincia', 'idccaa'])
        .map((k) => [k, `${k.toUpperCase()} ${i}`]),
    ),
    latitud: '40,416775',
    longitudWGS84: '-3,703790',
    ideess: String(i),
    precioGasoleoA: i % 2 === 0 ? '1,339' : null,
    ...values,
  } as GasolineraInit);

/** A list of more stations than one packed part holds, with texts that are not plain ASCII. */
const listText = JSON.stringify(
  Array.from({ length: STATIONS_PER_SLICE + 3 }, (_, i) =>
    station(i, i === 1 ? { rotulo: 'ÑANDÚ "🚗"' } : {}).toJson(),
  ),
);
/** The same list with one record that the strict decoder refuses. */
const badText = listText.replace('"ideess":"2"', '"ideess":2');

/** The worker's session run in this thread, answering as a worker does: later, with a copy of the message. */
function inThreadWorker(): DecoderWorker & { terminated: boolean } {
  const w: DecoderWorker & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    // `session` is declared further down; that works because the timer's callback runs only after
    // this function has returned.
    postMessage: (message: ToDecoder) => setTimeout(() => session(structuredClone(message))),
    terminate: () => void (w.terminated = true),
  };
  // `onmessage` is looked up when the timer fires, since the decoder sets it only after the worker
  // has been handed over.
  const session = decoderSession((message: FromDecoder) =>
    setTimeout(() => w.onmessage?.({ data: message } as MessageEvent<FromDecoder>)),
  );
  return w;
}

/** A worker whose script cannot run: it fails once it has been sent something. */
function failingWorker(): DecoderWorker {
  const w: DecoderWorker = {
    onmessage: null,
    onerror: null,
    // Each message sent raises the error again; the decoder's answer settles on the first, and
    // later ones change nothing.
    postMessage: () => setTimeout(() => w.onerror?.(new Event('error') as ErrorEvent)),
    terminate: () => undefined,
  };
  return w;
}

const workers: [string, () => Promise<DecoderWorker | null>][] = [
  ['in a worker', async () => inThreadWorker()],
  ['on the page, the worker failing', async () => failingWorker()],
  ['on the page, no worker', async () => null],
];

function push(text: string, decoder: ReturnType<typeof stationListDecoder>): void {
  // Pieces that cut texts, escapes and characters of two code units.
  for (let at = 0; at < text.length; at += 37) decoder.push(text.slice(at, at + 37));
}

describe('the station list decoded away from the page', () => {
  it.each(workers)('gives the stations of the strict decoder, %s', async (_, worker) => {
    const decoder = stationListDecoder(worker);
    push(listText, decoder);
    const { list } = await decoder.end();
    expect(list.map((g) => g.toJson())).toEqual(listGasolineraFromJson(listText).map((g) => g.toJson()));
    expect(list[0].coordenadas).toEqual({ latitude: 40.416775, longitude: -3.70379 });
  });

  it.each(workers)('fails with the strict decoder’s fault, nothing partial, %s', async (_, worker) => {
    // The message is taken from the strict decoder itself, so its wording can change without
    // touching this test.
    const expected = (() => {
      try {
        listGasolineraFromJson(badText);
      } catch (e) {
        return (e as Error).message;
      }
    })();
    // Guards the check below: had nothing been thrown, `expected` would be undefined and
    // `toThrow(undefined)` would accept any error. The index 2 is the record that `badText`
    // spoils.
    expect(expected).toMatch(/\[2\]/);
    const decoder = stationListDecoder(worker);
    push(badText, decoder);
    await expect(decoder.end()).rejects.toThrow(expected);
  });

  it('hands on the worker’s packed form, in parts short to read back, and ends the worker', async () => {
    const worker = inThreadWorker();
    const decoder = stationListDecoder(async () => worker);
    push(listText, decoder);
    const { packed } = await decoder.end();
    // `places` holds two entries per station, so half its length is the station count: 403
    // stations make parts of 400 and 3, with 32 lengths for each station.
    expect(packed!.map((p) => p.lengths.length / (p.places.length / 2))).toEqual([32, 32]);
    expect(packed!.map((p) => p.places.length / 2)).toEqual([STATIONS_PER_SLICE, 3]);
    expect(worker.terminated).toBe(true);
  });

  it('starts no worker for a list that is never pushed, and ends one that is cancelled', async () => {
    let started = 0;
    const worker = inThreadWorker();
    const decoder = stationListDecoder(async () => (started++, worker));
    decoder.cancel();
    expect(started).toBe(0);
    const other = stationListDecoder(async () => worker);
    other.push('[');
    // Lets the worker's promise settle, so that `cancel()` finds a running worker and terminates
    // it itself.
    await Promise.resolve();
    await Promise.resolve();
    other.cancel();
    expect(worker.terminated).toBe(true);
    // A worker that starts only after the work was dropped is ended at once.
    const late = inThreadWorker();
    const dropped = stationListDecoder(async () => late);
    dropped.push('[');
    dropped.cancel();
    // `cancel()` came before the worker's promise settled; the termination happens in the
    // decoder's continuation, which has run by the time this timer fires.
    await new Promise((r) => setTimeout(r));
    expect(late.terminated).toBe(true);
  });
});
