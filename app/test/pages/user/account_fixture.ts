import { afterEach, beforeEach } from 'vitest';
import { Nav } from '@/components/nav';
import { eventBus } from '@/utils/event';
import type { PageState } from '@/utils/page_state';
import type { AppServices } from '@/utils/services';
import { SessionStore } from '@/utils/session';
import { Storage } from '@/utils/storage';
import { onToast } from '@/utils/toast';
import { MemoryStore } from '../../utils/fakes';
import { FakeServer } from '../../utils/fake_server';
import { fakeServices, fakeSessionEnds, fakeWechat } from '../../utils/fake_services';

/** A user object as sign-in replies carry it. */
export const userJson = {
  userId: 7,
  loginName: '13800000001',
  phoneNumber: '13800000001',
  userAvator: '',
  wechatName: null,
};

export interface AccountWorld {
  server: FakeServer;
  store: MemoryStore;
  /** A session of the test's own over `store`, signed out at the start. */
  session: SessionStore;
  wechat: ReturnType<typeof fakeWechat>;
  /** The pages' services: the fakes above, the app's event bus. */
  services: AppServices;
  /** Navigation in order: a pushed path, "replace <path>", or "back". */
  nav: string[];
  toasts: string[];
  /** Keeps a page to dispose after the test. */
  open<S extends PageState>(page: S): S;
}

/** Each test of the account pages: a fake server, store and session, signed out, navigation and toasts recorded. */
export function accountWorld(): AccountWorld {
  const pages: PageState[] = [];
  const world = {
    open<S extends PageState>(page: S): S {
      pages.push(page);
      page.init();
      return page;
    },
  } as AccountWorld;
  let stopToasts = () => {};

  beforeEach(() => {
    world.server = new FakeServer();
    world.store = new MemoryStore();
    Storage.useStore(world.store);
    world.session = new SessionStore(Storage, eventBus, fakeSessionEnds());
    world.wechat = fakeWechat(true);
    world.services = fakeServices({
      server: world.server,
      session: world.session,
      wechat: world.wechat,
      events: eventBus,
    });
    world.nav = [];
    Nav.bind({
      push: (path, action) => world.nav.push(action === 'replace' ? `replace ${path}` : path),
      pop: () => world.nav.push('back'),
    });
    world.toasts = [];
    stopToasts = onToast((text) => world.toasts.push(text));
  });

  afterEach(() => {
    for (const page of pages.splice(0)) page.dispose();
    stopToasts();
    Nav.bind(null);
  });

  return world;
}
