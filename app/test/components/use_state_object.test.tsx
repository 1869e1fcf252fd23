// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { useStateObject } from '@/components/use_state_object';
import { PageState } from '@/utils/page_state';

// Checks the life cycle of PageState on its own, then the hook that ties such a state to a React
// component. CounterState is the probe for both: its spies count how often init and the clean-up
// ran, and increment changes a field and notifies, which is what should cause a redraw.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterState extends PageState {
  count = 0;
  readonly stopped = vi.fn();
  readonly started = vi.fn();

  override init(): void {
    this.started();
    // The clean-up is registered in init, so a state that is disposed without init never calls
    // stopped.
    this.onDispose(this.stopped);
  }

  increment(): void {
    this.count++;
    this.notify();
  }
}

describe('PageState', () => {
  it('tells its listeners on notify until it is disposed, then ignores notify', () => {
    const state = new CounterState();
    const listener = vi.fn();
    state.subscribe(listener);
    state.increment();
    state.init();
    state.dispose();
    state.dispose();
    state.increment();
    // One call comes from the first increment; init does not notify, and the second increment
    // falls after dispose. The repeated dispose likewise leaves stopped at one call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.stopped).toHaveBeenCalledTimes(1);
    expect(state.closed).toBe(true);
  });

  it('runs a clean-up registered after dispose at once', () => {
    const state = new CounterState();
    state.dispose();
    const late = vi.fn();
    // The cast lets the test call onDispose from outside the class. A clean-up arriving this late
    // would otherwise never run, as dispose has already happened.
    (state as unknown as { onDispose(f: () => void): void }).onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('useStateObject', () => {
  it('creates the state once, redraws on notify, runs init on mount and dispose on unmount', () => {
    const create = vi.fn(() => new CounterState());
    let seen: CounterState | null = null;
    function View() {
      const state = useStateObject(create);
      seen = state;
      return <span>{state.count}</span>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<View />));
    const state = seen!;
    expect(state.started).toHaveBeenCalledTimes(1);

    act(() => state.increment());
    act(() => state.increment());
    // The count is a plain field React knows nothing of, so the text reads 2 only if notify led to
    // a render.
    expect(container.textContent).toBe('2');
    act(() => root.render(<View />));
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen).toBe(state);

    act(() => root.unmount());
    expect(state.closed).toBe(true);
    expect(state.stopped).toHaveBeenCalledTimes(1);
  });
});
