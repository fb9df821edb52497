import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../configurations/environment';
import { EARLY_ANSWER_MAX_AGE_MS, GasolineraService } from './gasolinera_service';
import { BadServerAnswerError } from './http';

/** A backend with an empty station list that counts the requests it answers. */
function stationBackend() {
  let calls = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      calls++;
      return new Response('[]', { status: 200 });
    }),
  );
  return { calls: () => calls };
}

afterEach(() => vi.unstubAllGlobals());

describe('the station list asked for at the start', () => {
  Environment.initConfig({ env: 'Test', baseUrl: 'http://backend.test/' });

  it('is taken by the first request only; the next one asks again', async () => {
    const backend = stationBackend();
    GasolineraService.requestAllGasolinerasEarly();
    expect(backend.calls()).toBe(1);
    const service = new GasolineraService();
    await service.getAllGasolineras();
    expect(backend.calls()).toBe(1);
    await service.getAllGasolineras();
    expect(backend.calls()).toBe(2);
  });

  it('is not used once it is older than its time', async () => {
    const backend = stationBackend();
    let clock = 1_000;
    GasolineraService.requestAllGasolinerasEarly(() => clock);
    clock += EARLY_ANSWER_MAX_AGE_MS + 1;
    await new GasolineraService().getAllGasolineras(undefined, () => clock);
    expect(backend.calls()).toBe(2);
  });
});

describe('the station list decoded as it arrives', () => {
  /** A backend answering with this status and a body that comes in these pieces. */
  function answering(status: number, pieces: string[]) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            for (const p of pieces) controller.enqueue(new TextEncoder().encode(p));
            controller.close();
          },
        });
        return new Response(body, { status });
      }),
    );
  }

  it.each([
    ['a bad station, cut across pieces', 200, ['[{"cp":"08', '001"}', ']'], /could not be read \(\[0\]: "dirección"/],
    ['a list that does not end', 200, ['[', '{"cp":"1"'], /could not be read/],
    ['an error page', 500, ['<html>', '</html>'], /status 500/],
  ])('refuses %s as a bad answer, with nothing partial', async (_name, status, pieces, message) => {
    answering(status, pieces);
    const failure = new GasolineraService().getAllGasolineras();
    await expect(failure).rejects.toBeInstanceOf(BadServerAnswerError);
    await expect(failure).rejects.toThrow(message);
  });
});
