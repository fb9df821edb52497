// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView, useRoute } from './navigator';
import { PageState, usePageState } from './page_state';

// Checks that a state leaves its page through the screen object it was given, with a result built
// from its constructor argument and its props. One test goes through a pushed route, the other
// uses a state made by hand.
afterEach(cleanup);

/** What the state is made with besides its props (as a page hands its state the application value). */
interface Texts {
  saved(label: string): string;
}

const texts: Texts = { saved: (label) => `saved ${label}` };

class FormState extends PageState<{ label: string }> {
  constructor(
    props: { label: string },
    private readonly texts: Texts,
  ) {
    super(props);
  }

  save(): void {
    // The screen getter is evaluated before the text is built, so a state without a screen throws
    // here.
    this.screen.pop(this.texts.saved(this.props.label));
  }
}

function Form(props: { label: string }) {
  const route = useRoute();
  const state = usePageState(FormState, props, { pop: route.pop }, texts);
  return (
    <button type="button" onClick={() => state.save()}>
      Guardar {props.label}
    </button>
  );
}

describe('usePageState and the screen it hands over', () => {
  it.each([
    ['a plain build', false],
    ['a development double mount, which makes the state again', true],
  ])(
    '%s: the state, made with what the page gave, leaves its page through the route it was given, with its result',
    async (_, strict) => {
      const nav = new AppNavigator();
      nav.setRoot(<p>home</p>);
      const view = <NavigatorView navigator={nav} />;
      // StrictMode unmounts and remounts effects, which disposes the first state; the hook then
      // makes a second from the kept arguments and attaches the same screen, without which save
      // would throw.
      render(strict ? <StrictMode>{view}</StrictMode> : view);
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = nav.push(<Form label="coche" />);
      });
      fireEvent.click(screen.getByText('Guardar coche'));
      await expect(result).resolves.toBe('saved coche');
      expect(nav.getSnapshot()).toHaveLength(1);
    },
  );

  it('a state given no screen says so when it leaves, instead of staying silently', () => {
    const s = new FormState({ label: 'x' }, texts);
    s.mount();
    // Mounting needs no screen; only reading it throws, naming the class.
    expect(() => s.save()).toThrow('FormState has no screen attached');
  });
});
