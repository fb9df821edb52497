// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSlices } from './slices';

afterEach(cleanup);

function List({ items }: { items: readonly string[] }) {
  // With these arguments, 45 items take the limit through 2, 22, 42 and 62, and the hook caps the
  // last at 45.
  const shown = useSlices(items.length, 2, 20);
  return (
    <ul>
      {items.slice(0, shown).map((x) => (
        <li key={x}>{x}</li>
      ))}
    </ul>
  );
}

const texts = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);

describe('useSlices', () => {
  it('draws the first slice at once and the rest slice by slice, in order, to the last item', async () => {
    const { rerender } = render(<List items={items(45)} />);
    expect(texts()).toEqual(['item 0', 'item 1']);
    // The 22-row stage lasts only until the next slice, so it is awaited before the full list.
    await waitFor(() => expect(texts()).toHaveLength(22));
    await waitFor(() => expect(texts()).toEqual(items(45)));
    // A list that grows later gets its new items too; one that shrinks shows only what it holds.
    rerender(<List items={items(70)} />);
    // The limit already stands at 62, so one more step, to 82, covers all 70.
    await waitFor(() => expect(texts()).toEqual(items(70)));
    rerender(<List items={items(3)} />);
    // Needs no waiting: the cap by the new total applies in the same render.
    expect(texts()).toEqual(items(3));
  });
});
