import { describe, expect, it, vi } from 'vitest';
import { JsonDecodeError, parseJsonArrayInSlices } from './json';

async function sliced(text: string, elementsPerSlice = 2) {
  const groups: unknown[][] = [];
  const pause = vi.fn(async () => undefined);
  await parseJsonArrayInSlices(text, (elements) => groups.push(elements), { elementsPerSlice, pause });
  return { all: groups.flat(), groups, pauses: pause.mock.calls.length };
}

describe('parseJsonArrayInSlices', () => {
  it.each([
    '[]',
    ' [ ] ',
    '[1]',
    '[1,2,3,4,5]',
    '[{"a":"x,]}"},{"b":[1,[2,{"c":"\\"]"}]]},null,"t"]',
    '\n[ {"dirección": "C/ Mayor, 1"} , {"x": "\\\\"} ]\n',
  ])('reads %s as JSON.parse does', async (text) => {
    expect((await sliced(text)).all).toEqual(JSON.parse(text));
  });

  it.each([
    '',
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
  ])('refuses %s as JSON.parse or the array check does', async (text) => {
    await expect(sliced(text)).rejects.toBeInstanceOf(JsonDecodeError);
  });

  it('hands the list on in groups with a pause between them', async () => {
    const text = JSON.stringify(Array.from({ length: 7 }, (_, i) => ({ i, s: `a,${i}]` })));
    const { groups, pauses } = await sliced(text, 3);
    expect(groups.map((g) => g.length)).toEqual([3, 3, 1]);
    expect(pauses).toBe(2);
  });
});
