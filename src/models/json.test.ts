/*
 * Feeds `JsonArrayStream` the same texts cut at every position and with several group sizes, to
 * show that the result does not depend on how the text arrives. Accepted texts must match
 * `JSON.parse`, and refused ones must end in a `JsonDecodeError`. A last test follows which
 * elements are handed on after each push.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayStream, JsonDecodeError } from './json';

/**
 * Several strings hold brackets, escaped quotes or `},`, which the stream must not take for the
 * end of an element.
 */
const accepted = [
  '[]',
  ' [ ] ',
  '[1]',
  '[1,2,3,4,5]',
  '[{"a":"x,]}"},{"b":[1,[2,{"c":"\\"]"}]]},null,"t"]',
  '\n[ {"dirección": "C/ Mayor, 1"} , {"x": "\\\\"} ]\n',
  '[{"a":"},{"},{"b":{"c":1},"d":[{"e":"},"},{}]},{"f":"\\"},"}]',
];
const refused = [
  '',
  '  ',
  '{"a":1}',
  '"[1]"',
  '[1,]',
  '[1,2,]',
  '[,1]',
  '[1,,2]',
  '[1,2',
  '[1,2]]',
  '[1] x',
  '[{"a":1]}',
  '["abc]',
  '[{"a":1},{"b":2},]',
  '[{"a":1},,{"b":2}]',
  '[{"a":1}},{"b":2}]',
  '[{"a":1},{"b":"},"}',
];

/** The text pushed in two pieces cut at `cut`, then in pieces of one character. */
function streamed(text: string, cut: number, elementsPerSlice: number) {
  const run = (pieces: string[]) => {
    const all: unknown[] = [];
    const stream = new JsonArrayStream((elements, first) => {
      // The index given with a group must equal the number of elements already received, so none
      // is skipped or repeated.
      expect(first).toBe(all.length);
      all.push(...elements);
    }, elementsPerSlice);
    for (const p of pieces) stream.push(p);
    const count = stream.end();
    expect(count).toBe(all.length);
    return all;
  };
  return [run([text.slice(0, cut), text.slice(cut)]), run([...text])];
}

describe('JsonArrayStream', () => {
  it.each(accepted)('reads %s as JSON.parse does, wherever the pieces are cut', (text) => {
    for (let cut = 0; cut <= text.length; cut++) {
      // With 1 a group is handed on at each separator; 500 is never reached by these short lists,
      // so only the end of a piece or of the list hands elements on.
      for (const perSlice of [1, 2, 500]) {
        for (const all of streamed(text, cut, perSlice)) expect(all).toEqual(JSON.parse(text));
      }
    }
  });

  it.each(refused)('refuses %s wherever the pieces are cut', (text) => {
    for (let cut = 0; cut <= text.length; cut++) {
      for (const perSlice of [1, 2, 500]) {
        expect(() => streamed(text, cut, perSlice)).toThrow(JsonDecodeError);
      }
    }
  });

  it('hands whole elements on as soon as they have arrived', () => {
    const seen: unknown[] = [];
    const stream = new JsonArrayStream((elements) => seen.push(...elements));
    stream.push('[{"a":1},{"b":"x');
    expect(seen).toEqual([{ a: 1 }]);
    // `{"b":"x"}` is now followed by a separator and goes out, while `{"c":3}` waits for a
    // separator or the closing bracket.
    stream.push('"},{"c":3}');
    expect(seen).toEqual([{ a: 1 }, { b: 'x' }]);
    stream.push(']');
    expect(stream.end()).toBe(3);
  });
});
