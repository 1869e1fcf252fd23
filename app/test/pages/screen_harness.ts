import { afterEach, beforeEach } from 'vitest';
import { onToast } from '@/utils/toast';
import type { AppServices } from '@/utils/services';
import { FakeServer } from '../utils/fake_server';
import { fakeServices } from '../utils/fake_services';

/**
 * Per test: a fresh fake server and the fake services around it (the
 * screens' `services`), the toasts shown, and the screens opened
 * with `open` (their `init` run now, their `dispose` after the test).
 */
export function screenHarness() {
  const harness = {
    server: null as unknown as FakeServer,
    services: null as unknown as AppServices,
    toasts: [] as string[],
    open<S extends { init(): void; dispose(): void }>(state: S): S {
      opened.push(state);
      state.init();
      return state;
    },
  };
  const opened: { dispose(): void }[] = [];
  let stopToasts = () => {};
  beforeEach(() => {
    harness.server = new FakeServer();
    harness.services = fakeServices({ server: harness.server });
    harness.toasts = [];
    stopToasts = onToast((text) => harness.toasts.push(text));
  });
  afterEach(() => {
    for (const state of opened.splice(0)) state.dispose();
    stopToasts();
  });
  return harness;
}
