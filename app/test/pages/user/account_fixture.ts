import { afterEach, beforeEach } from 'vitest';
import { Nav } from '@/components/nav';
import { Global } from '@/utils/global';
import type { PageState } from '@/utils/page_state';
import { Storage } from '@/utils/storage';
import { onToast } from '@/utils/toast';
import { MemoryStore } from '../../utils/fakes';
import { FakeServer } from '../../utils/fake_server';

/** A user object as sign-in replies carry it. */
export const userJson = { userId: 7, loginName: '13800000001', phoneNumber: '13800000001', userAvator: '', wechatName: null };

export interface AccountWorld {
  server: FakeServer;
  store: MemoryStore;
  /** Navigation in order: a pushed path, "replace <path>", or "back". */
  nav: string[];
  toasts: string[];
  /** Keeps a page to dispose after the test. */
  open<S extends PageState>(page: S): S;
}

/** Each test of the account pages: a fake server and store, signed out, navigation and toasts recorded. */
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
    world.server = FakeServer.install();
    world.store = new MemoryStore();
    Storage.useStore(world.store);
    Global.userInfo = null;
    Global.appName = '映趣盒';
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
    Global.reset();
  });

  return world;
}
