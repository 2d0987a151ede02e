// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import { ChangeNotifier } from './change-notifier';
import { useBlocState, useNotifier } from './provider';

afterEach(cleanup);

class Counter extends Cubit<number> {
  bump(): void {
    this.emit(this.state + 1);
  }
}

/**
 * Carries no value of its own, so the rendered number can only come from the notifier's revision.
 */
class Ticker extends ChangeNotifier {
  tick(): void {
    this.notifyListeners();
  }
}

describe('React bindings', () => {
  // `useSyncExternalStore` resubscribes whenever it gets a new subscribe function. One made afresh
  // in each render would give six calls here, the first render plus five bumps, instead of one.
  it('subscribe to a holder once across re-renders, and again only for another holder', () => {
    const first = new Counter(0);
    const second = new Counter(10);
    const subscribes = [vi.spyOn(first, 'subscribe'), vi.spyOn(second, 'subscribe')];
    function Show(props: { holder: Counter }) {
      return <span>{useBlocState(props.holder)}</span>;
    }
    const view = render(<Show holder={first} />);
    for (let i = 0; i < 5; i++) act(() => first.bump());
    expect(view.container.textContent).toBe('5');
    expect(subscribes[0]).toHaveBeenCalledTimes(1);
    // The same component stays mounted with another holder, so the hook must move its
    // subscription: the text goes from 10 to 11 with the second counter's bump.
    view.rerender(<Show holder={second} />);
    act(() => second.bump());
    expect(view.container.textContent).toBe('11');
    expect(subscribes[1]).toHaveBeenCalledTimes(1);
  });

  it('subscribe to a notifier once across its notifications', () => {
    const ticker = new Ticker();
    const added = vi.spyOn(ticker, 'addListener');
    function Show() {
      return <span>{useNotifier(ticker)}</span>;
    }
    const view = render(<Show />);
    for (let i = 0; i < 5; i++) act(() => ticker.tick());
    // React skips a re-render when the snapshot is unchanged, so five ticks must give five
    // different revisions.
    expect(view.container.textContent).toBe('5');
    expect(added).toHaveBeenCalledTimes(1);
  });
});
