// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView, installBackButton, setLeaveHandler, useRoutePop, useWillPop } from './navigator';
import { PageState, usePageState } from './page_state';

// Runs the navigator, its React view and PageState through real renders in jsdom, and unmounts
// whatever a test rendered once it ends. The navigator tests set a root, render NavigatorView,
// push or pop inside act, then read the outcome from the DOM and from the promise that push gave.
// The back button tests go through window.history between installing and uninstalling the
// listener. The page state test needs no navigator and reaches its state object through a module
// variable.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <p>guarded</p>;
}

/**
 * The 20 ms wait lets the event arrive while act still awaits this promise, so the updates it
 * causes are flushed before the assertions run.
 */
function popState() {
  window.history.back();
  // jsdom fires popstate asynchronously after history.back().
  return new Promise((r) => setTimeout(r, 20));
}

describe('NavigatorView and the back button', () => {
  it('keeps the bottom screen mounted with its state under a pushed page, and the back button pops it', async () => {
    const nav = new AppNavigator();
    nav.setRoot(<Counter label="home" />);
    const uninstall = installBackButton(nav);
    render(<NavigatorView navigator={nav} />);
    // Raises the counter before the push: finding "home 1" later shows that the same instance was
    // kept, since a remounted one would start again at 0.
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Counter label="page" />);
    });
    expect(screen.getByText('home 1').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('page 0')).toBeInTheDocument();
    await act(popState);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('page 0')).toBeNull();
    expect(screen.getByText('home 1').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
    uninstall();
  });

  it('lets a screen hold the back press, and leaves the application from the bottom route', async () => {
    const nav = new AppNavigator();
    const leave = vi.fn();
    setLeaveHandler(leave);
    let allow = false;
    // The arrow reads the variable on each call, so flipping it later changes the screen's answer
    // without a new render.
    nav.setRoot(<Guarded allow={() => allow} />);
    const uninstall = installBackButton(nav);
    render(<NavigatorView navigator={nav} />);
    await act(popState);
    expect(leave).not.toHaveBeenCalled();
    expect(screen.getByText('guarded')).toBeInTheDocument();
    allow = true;
    await act(popState);
    expect(leave).toHaveBeenCalledTimes(1);
    uninstall();
  });
});

class CountState extends PageState<{ step: number }> {
  count = 0;
  updates: number[] = [];
  disposed_ = false;
  override didUpdateWidget(old: { step: number }): void {
    this.updates.push(old.step);
  }
  override dispose(): void {
    this.disposed_ = true;
  }
  add(): void {
    // The sum is made inside the setState callback, so it is skipped altogether when the state is
    // not mounted.
    this.setState(() => (this.count += this.props.step));
  }
}

let captured: CountState | null = null;
function CountPage(props: { step: number }) {
  const state = usePageState(CountState, props);
  captured = state;
  return (
    <button type="button" onClick={() => state.add()}>
      count {state.count}
    </button>
  );
}

describe('useRoutePop', () => {
  it('closes its own route with a result, and a page opened over it does not draw it again', async () => {
    const nav = new AppNavigator();
    nav.setRoot(<p>home</p>);
    let draws = 0;
    function Card() {
      const pop = useRoutePop();
      draws++;
      return (
        <button type="button" onClick={() => pop('chosen')}>
          card
        </button>
      );
    }
    render(<NavigatorView navigator={nav} />);
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = nav.push(<Card />);
    });
    expect(draws).toBe(1);
    // The void keeps the promise from act, which would otherwise treat the callback as
    // asynchronous; this promise settles only when the page closes.
    act(() => void nav.push(<p>over</p>));
    act(() => nav.pop());
    // Still the single draw of the first push: neither being covered nor being uncovered rendered
    // the card again.
    expect(draws).toBe(1);
    fireEvent.click(screen.getByText('card'));
    await expect(picked).resolves.toBe('chosen');
    expect(screen.queryByText('card')).toBeNull();
  });
});

describe('usePageState', () => {
  it('rebuilds on setState, hands new props to didUpdateWidget, and drops changes once the screen is gone', () => {
    const { rerender, unmount } = render(<CountPage step={1} />);
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    rerender(<CountPage step={5} />);
    // The hook receives the old props, so step 1 is recorded; the next click already adds the new
    // step, 1 + 5 = 6.
    expect(captured!.updates).toEqual([1]);
    fireEvent.click(screen.getByText('count 1'));
    expect(screen.getByText('count 6')).toBeInTheDocument();
    const state = captured!;
    unmount();
    expect(state.disposed_).toBe(true);
    expect(state.mounted).toBe(false);
    // With mounted false, setState returns before running its callback, so the count stays 6
    // instead of reaching 11.
    state.add();
    expect(state.count).toBe(6);
  });
});

describe('page transitions', () => {
  it('slides a page pushed with "slideUp" up from one screen height below on an ease curve; others come in at once', () => {
    const animate = vi.fn();
    // Set on the prototype so that route elements created later have it too; configurable is what
    // allows the delete in the finally block.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const nav = new AppNavigator();
      nav.setRoot(<p>home</p>);
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(<p>plain</p>));
      expect(animate).not.toHaveBeenCalled();
      act(() => void nav.push(<p>detalle</p>, { transition: 'slideUp' }));
      expect(animate).toHaveBeenCalledTimes(1);
      // The contexts list holds the this value of each call, which shows that the route's layer is
      // animated and not the paragraph inside it.
      expect(animate.mock.contexts[0]).toBe(screen.getByText('detalle').closest('[data-route]'));
      const [frames, timing] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
      expect(frames.map((f) => f.transform)).toEqual(['translateY(100%)', 'translateY(0)']);
      expect(timing).toMatchObject({ easing: 'ease' });
      expect(timing.duration).toBeLessThanOrEqual(300);
      // Covering and uncovering the page does not slide it in again.
      act(() => void nav.push(<p>encima</p>));
      act(() => void nav.pop());
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
