import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../configurations/environment';
import { gasolinera } from '../helper/utils/test_fixtures';
import { clearKeptAnswersForTests, keepAnswer } from '../platform/store/answer_cache';
import { EARLY_ANSWER_MAX_AGE_MS, GasolineraService, stationsKept } from './gasolinera_service';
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

describe('an unchanged station list, met again', () => {
  const url = 'http://backend.test/api/gasolinera/gasolineras';
  const list = (...ids: string[]) => JSON.stringify(ids.map((ideess) => gasolinera({ ideess }).toJson()));
  /** Answers each request with the next of these bodies, under its entity tag (none for null). */
  function answering(...answers: [body: string, tag: string | null][]) {
    const bodiesRead: boolean[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const [body, tag] = answers.shift()!;
        const k = bodiesRead.push(false) - 1;
        const stream = new ReadableStream<Uint8Array>(
          {
            pull(controller) {
              bodiesRead[k] = true;
              controller.enqueue(new TextEncoder().encode(body));
              controller.close();
            },
          },
          { highWaterMark: 0 },
        );
        return new Response(stream, { status: 200, headers: tag === null ? {} : { etag: tag } });
      }),
    );
    return bodiesRead;
  }
  const ids = async () => (await new GasolineraService().getAllGasolineras()).map((g) => g.ideess);

  afterEach(() => clearKeptAnswersForTests());

  it('is read back from what was kept of it, its body left unread; a changed list is decoded and kept anew', async () => {
    const read = answering(
      [list('1', '2'), 'W/"a"'],
      [list('1', '2'), 'W/"a"'],
      [list('3'), 'W/"b"'],
      [list('3'), 'W/"b"'],
    );
    expect(await ids()).toEqual(['1', '2']);
    await stationsKept();
    expect(await ids()).toEqual(['1', '2']);
    expect(await ids()).toEqual(['3']);
    await stationsKept();
    expect(await ids()).toEqual(['3']);
    expect(read).toEqual([true, false, true, false]);
  });

  it('is decoded from its body when what was kept cannot be read, or nothing can be kept for it', async () => {
    await keepAnswer(url, 'W/"a"', { version: 2, text: 'x', lengths: new Uint32Array(3), places: new Float64Array(2) });
    const read = answering([list('1'), 'W/"a"'], [list('2'), null], [list('2'), null]);
    expect(await ids()).toEqual(['1']);
    expect(await ids()).toEqual(['2']);
    await stationsKept();
    expect(await ids()).toEqual(['2']);
    expect(read).toEqual([true, true, true]);
  });

  it('is not kept when it is refused', async () => {
    const read = answering(['[{"cp":"1"}]', 'W/"a"'], [list('1'), 'W/"a"']);
    await expect(ids()).rejects.toBeInstanceOf(BadServerAnswerError);
    await stationsKept();
    expect(await ids()).toEqual(['1']);
    expect(read).toEqual([true, true]);
  });
});
