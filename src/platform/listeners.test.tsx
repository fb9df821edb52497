// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listeners, createStore, useStore } from './listeners';

// Unmounts what a test rendered, so no component stays subscribed or in the document for the next
// test.
afterEach(cleanup);

describe('Listeners', () => {
  it('calls every listener with the arguments, in order, until it is removed; one added meanwhile waits', () => {
    const l = new Listeners<[n: number]>();
    const heard: string[] = [];
    const late = (n: number) => heard.push(`late ${n}`);
    const stopA = l.subscribe((n) => {
      heard.push(`a ${n}`);
      // Runs inside `notify(1)`, which loops over a copy of the set, so `late` is first called by
      // `notify(2)`.
      l.subscribe(late);
    });
    l.subscribe((n) => heard.push(`b ${n}`));
    l.notify(1);
    stopA();
    l.notify(2);
    expect(heard).toEqual(['a 1', 'b 1', 'b 2', 'late 2']);
  });

  it('a throwing listener reaches the announcer, or with an error handler is reported while the others still hear', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const plain = new Listeners();
    plain.subscribe(boom);
    expect(() => plain.notify()).toThrow('boom');

    const errors: unknown[] = [];
    const guarded = new Listeners((e) => errors.push(e));
    const after = vi.fn();
    // `boom` is added before `after`, so the call to `after` proves that the loop went on past the
    // error.
    guarded.subscribe(boom);
    guarded.subscribe(after);
    guarded.notify();
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([new Error('boom')]);
  });
});

describe('createStore and useStore', () => {
  it('a component shows each new value with one build per setting', () => {
    const store = createStore<readonly string[]>([]);
    let builds = 0;
    function Count() {
      builds++;
      return <p>{useStore(store).length}</p>;
    }
    const { container } = render(<Count />);
    expect([container.textContent, builds]).toEqual(['0', 1]);
    act(() => store.set(['a', 'b']));
    expect([container.textContent, builds]).toEqual(['2', 2]);
    // The listeners are told again, but `useSyncExternalStore` compares the value by identity and
    // finds the same array, so nothing is rebuilt. A fresh array with equal contents would count
    // as a change.
    act(() => store.set(store.get()));
    expect(builds).toBe(2);
  });

  it('announces every setting, the same value too, to the subscribers still there', () => {
    const store = createStore(0);
    const heard: number[] = [];
    // The listener gets no argument and reads the value itself; this works because `set` stores
    // the value before it notifies.
    const stop = store.subscribe(() => heard.push(store.get()));
    store.set(1);
    store.set(1);
    stop();
    store.set(2);
    expect(heard).toEqual([1, 1]);
    expect(store.get()).toBe(2);
  });
});
