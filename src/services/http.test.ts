import { describe, expect, it } from 'vitest';
import { readBodyText } from './http';

/** A response whose body arrives in the given pieces. */
function streamed(pieces: Uint8Array[]): Response {
  // Queues all the pieces before anything reads, so reads never wait for data and timers get a
  // turn only through the reader's own pauses.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const p of pieces) controller.enqueue(p);
      controller.close();
    },
  });
  return new Response(body);
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

/**
 * Counts the tasks that run beside the caller's work: a task that queues itself again at once, on the same kind of
 * task the reading gives way to (no timer, so the count does not depend on how fast the machine is).
 */
function taskCounter(): { readonly ticks: number; stop(): void } {
  const channel = new MessageChannel();
  let ticks = 0;
  channel.port1.onmessage = () => {
    ticks++;
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    get ticks() {
      return ticks;
    },
    stop: () => channel.port1.close(),
  };
}

const euro = [0xe2, 0x82, 0xac];
const bom = [0xef, 0xbb, 0xbf];

describe('readBodyText', () => {
  it.each([
    ['an empty body', []],
    ['plain text in one piece', [new TextEncoder().encode('[{"a":1}]')]],
    ['a character split across pieces', [bytes(0x41, euro[0]), bytes(euro[1]), bytes(euro[2], 0x42)]],
    ['a byte-order mark split across pieces', [bytes(bom[0], bom[1]), bytes(bom[2], 0x7b, 0x7d)]],
    ['bad bytes and a character cut off at the end', [bytes(0x41, 0xff, 0x42), bytes(euro[0], euro[1])]],
  ])('reads %s as Response.text() does', async (_name, pieces) => {
    // The same bytes end to end: pieces of 2, 1 and 2 bytes go to offsets 0, 2 and 3 of a 5-byte
    // array.
    const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      joined.set(p, at);
      at += p.length;
    }
    const expected = await new Response(joined).text();
    // A slice of 0 ms lets other work run after every piece.
    expect(await readBodyText(streamed(pieces), 0)).toBe(expected);
    expect(await readBodyText(streamed(pieces))).toBe(expected);
  });

  it('hands a large piece on in short parts, with other tasks between them', async () => {
    const text = 'ñ'.repeat(100_000);
    const parts: string[] = [];
    const others = taskCounter();
    const rest = await readBodyText(streamed([new TextEncoder().encode(text)]), 0, (p) => parts.push(p));
    const ticks = others.ticks;
    others.stop();
    expect(rest).toBe('');
    expect(parts.join('')).toBe(text);
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThanOrEqual(32_768);
    expect(ticks).toBeGreaterThan(0);
  });

  it('lets other tasks run while a large body is read', async () => {
    const pieces = Array.from({ length: 20 }, () => new TextEncoder().encode('x'.repeat(1000)));
    const others = taskCounter();
    const text = await readBodyText(streamed(pieces), 0);
    const ticks = others.ticks;
    others.stop();
    expect(text.length).toBe(20_000);
    expect(ticks).toBeGreaterThan(0);
  });
});
