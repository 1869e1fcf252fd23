// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { presentSheet } from '@/components/action_sheet';
import { confirmDialog } from '@/components/confirm_dialog';
import { PageLife } from '@/components/page_life';
import { PageLifeContext } from '@/components/use_page_life';
import { useStateObject } from '@/components/use_state_object';
import { PageState } from '@/utils/page_state';
import { openSheet, preloadSheets } from './sheet_fixture';

// React's act expects this flag on the global object and warns without it; mount below renders
// inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

preloadSheets();

describe('PageLife', () => {
  it('runs each ending once, in order, when it ends; one taken back does not run; a late one runs at once', () => {
    const life = new PageLife();
    const ran: string[] = [];
    life.onEnd(() => ran.push('first'));
    const takeBack = life.onEnd(() => ran.push('taken back'));
    life.onEnd(() => ran.push('second'));
    // Taken back before the end, this callback must leave a gap in the order without disturbing
    // its neighbours, so the list reads first, second.
    takeBack();
    life.end();
    // The second call must add nothing: if endings ran again, the list would hold four entries
    // instead of two.
    life.end();
    expect(ran).toEqual(['first', 'second']);
    life.onEnd(() => ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
    expect(life.ended).toBe(true);
  });
});

/**
 * A state that counts its own life: init calls started and registers stopped to run on disposal,
 * so the two spies show whether it was started and how often it was torn down.
 */
class TimerState extends PageState {
  readonly started = vi.fn();
  readonly stopped = vi.fn();

  override init(): void {
    this.started();
    this.onDispose(this.stopped);
  }
}

describe('useStateObject in a pushed page', () => {
  // Renders a component that makes its state through the hook under the given life, and hands that
  // state back. act flushes the render and its effects before it returns, so seen is filled by the
  // time it is read.
  function mount(life: PageLife): TimerState {
    let seen: TimerState | null = null;
    function View() {
      seen = useStateObject(() => new TimerState());
      return null;
    }
    // This root is not unmounted, so a state found closed later was closed by its page life and
    // not by React's clean-up.
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <PageLifeContext.Provider value={life}>
          <View />
        </PageLifeContext.Provider>,
      ),
    );
    return seen!;
  }

  it('disposes the state the moment the page life ends, while the view is still mounted', () => {
    const life = new PageLife();
    const state = mount(life);
    expect(state.started).toHaveBeenCalledTimes(1);
    expect(state.closed).toBe(false);
    // Called outside act and checked on the next line without waiting, so the disposal has to
    // happen inside end itself.
    life.end();
    expect(state.closed).toBe(true);
    expect(state.stopped).toHaveBeenCalledTimes(1);
  });

  it('never starts a state made for a page life that has already ended', () => {
    const life = new PageLife();
    life.end();
    const state = mount(life);
    expect(state.started).not.toHaveBeenCalled();
    expect(state.closed).toBe(true);
  });
});

describe('sheets and dialogs of a pushed page', () => {
  const sheet = (life: PageLife) => presentSheet({ rows: [{ text: '一', value: 1 }], cancel: { text: '取消' }, life });

  it('a sheet up when its page life ends closes and answers null', async () => {
    const life = new PageLife();
    // openSheet resolves once the sheet is visible, so the life ends under a sheet that is already
    // up.
    const { answer } = await openSheet(() => sheet(life));
    life.end();
    await expect(answer).resolves.toBeNull();
    // The answer settling does not prove that the element has left the document, so its removal is
    // polled separately.
    await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
  });

  it('a sheet or a dialog asked for after its page life ended never shows', async () => {
    const life = new PageLife();
    life.end();
    // Called directly and not through openSheet, which would wait for a sheet and throw when none
    // appeared.
    await expect(sheet(life)).resolves.toBeNull();
    await expect(confirmDialog({ title: '提示', message: '?', cancel: '取消', confirm: '确定', life })).resolves.toBe(
      false,
    );
    expect(document.querySelector('ion-action-sheet, ion-alert')).toBeNull();
  });

  it('a dialog up when its page life ends closes and answers false', async () => {
    const life = new PageLife();
    const answer = confirmDialog({ title: '提示', message: '?', cancel: '取消', confirm: '确定', life });
    // Waits for the alert to lose its hidden class, so that the life ends while the dialog is
    // showing and not while it is still being prepared.
    await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull(), {
      timeout: 4000,
    });
    life.end();
    await expect(answer).resolves.toBe(false);
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });
});
