import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserListData } from '@/models/user_detail_data';
import type { UserDetailParams } from '@/pages/routes';
import { ownRecordPages } from '@/components/record_handoff';
import { _UserDetailPageState, videoOf } from '@/pages/user/user_detail/user_detail_page_state';
import { flush } from '../utils/fakes';
import { ok, refused } from '../utils/fake_server';
import { fakeDevice } from '../utils/fake_services';
import { screenHarness } from './screen_harness';
import { picture, pictures, video } from './record_fixtures';

const records = (items: unknown[]) => items.map((item) => UserListData.fromJson(item));

const screens = screenHarness();
afterEach(() => vi.restoreAllMocks());

const favourites = (ids: Partial<UserDetailParams>): UserDetailParams => ({
  type: 'favorite',
  userId: 42,
  pageNo: 1,
  ...ids,
});

function viewer(
  list: UserListData[] | null,
  ids: Partial<UserDetailParams>,
  services = screens.services,
): _UserDetailPageState {
  return screens.open(
    new _UserDetailPageState(favourites(ids), list && ownRecordPages(list, ids.pageNo ?? 1), services),
  );
}

describe('UserDetailPage opening', () => {
  // Built afresh for every case, because a state keeps the list it is handed and may append to it.
  const list = () => records([picture(1), picture(3), video(5), picture(3), video(7)]);

  it.each([
    ['a picture found twice opens on the last', { paperId: 3 }, 3],
    ['a video', { videoId: 5 }, 2],
    ['neither given', {}, 0],
    ['ids matching nothing', { paperId: 99, videoId: 98 }, 0],
  ])('%s', (_, ids, index) => {
    // Picture 3 sits at indexes 1 and 3, and the later one wins. Missing or unmatched ids fall
    // back to index 0.
    expect(viewer(list(), ids).index).toBe(index);
  });

  it('pages through the handed list itself, asking for nothing until the last entry', async () => {
    const handed = records(pictures(30));
    const state = viewer(handed, { paperId: 3 });
    expect(state.current?.paperId).toBe(3);
    // Index 3 is far from the end of 30 entries, so the move changes the current entry without a
    // request.
    state.pageChanged(3);
    expect(state.current?.paperId).toBe(4);
    expect(screens.server.requests).toEqual([]);

    screens.server.once('collectlist', ok(pictures(2, 31)));
    // Index 29 is the last of 30. The list was opened with pageNo 1, so reaching it requests page
    // 2.
    state.pageChanged(29);
    await flush();
    expect(screens.server.requests).toEqual(['collectlist?userId=42&pageNo=2&pageSize=30']);
    // toBe checks identity: the new page is appended to the caller's own array, which is why
    // `handed` now ends in 31 and 32.
    expect(state.entries).toBe(handed);
    expect(handed.map((entry) => entry.paperId).slice(28)).toEqual([29, 30, 31, 32]);
  });

  it('opened on the last entry loads nothing until the user leaves it and comes back', async () => {
    const state = viewer(records(pictures(30)), { paperId: 30, pageNo: 3 });
    expect(state.index).toBe(29);
    await flush();
    // The flush before this proves that opening at the end requested nothing; stepping back to 28
    // must not request either.
    state.pageChanged(28);
    expect(screens.server.requests).toEqual([]);
    state.pageChanged(29);
    // Read without a flush, so the request has to leave within pageChanged itself. The handed list
    // reached page 3, hence pageNo=4.
    expect(screens.server.requests).toEqual(['collectlist?userId=42&pageNo=4&pageSize=30']);
  });

  it.each([
    ['a failure code', refused()],
    ['a page that does not read', ok([{ paperId: 'one' }])],
  ])('after %s the last entry stays the last and further visits request nothing', async (_, failure) => {
    const state = viewer(records(pictures(3)), { paperId: 1 });
    screens.server.once('collectlist', failure);
    state.pageChanged(2);
    await flush();
    expect(state.end).toBe(true);
    // Leaving and returning would normally trigger a load; once `end` is set it no longer does, so
    // the count stays at 1.
    state.pageChanged(1);
    state.pageChanged(2);
    expect(screens.server.count('collectlist')).toBe(1);
    expect(state.entries).toHaveLength(3);
  });

  it('asks for one page at a time: back and forth at the end while a page is on its way asks for nothing more', async () => {
    const state = viewer(records(pictures(3)), { paperId: 1 });
    // A held reply keeps the first load in flight, so the second arrival at index 2 happens while
    // it is still pending.
    screens.server.hold('collectlist');
    state.pageChanged(2);
    state.pageChanged(1);
    state.pageChanged(2);
    expect(screens.server.requests).toEqual(['collectlist?userId=42&pageNo=2&pageSize=30']);
    await screens.server.release('collectlist', ok(pictures(1, 4)));
    expect(state.entries.map((entry) => entry.paperId)).toEqual([1, 2, 3, 4]);
  });

  it('opened from its address alone loads page 1 itself and opens on the tapped entry', async () => {
    screens.server.once('collectlist', ok([picture(1), video(5), picture(2)]));
    const state = viewer(null, { videoId: 5, pageNo: 4 });
    await flush();
    expect(screens.server.requests).toEqual(['collectlist?userId=42&pageNo=1&pageSize=30']);
    expect(state.index).toBe(1);
    expect(videoOf(state.current!)).toMatchObject({
      videoId: 5,
      paperUrl: 'http://img/c5.jpg',
      videoUrl: 'http://v/5.mp4',
    });
  });
});

describe('UserDetailPage saving', () => {
  it.each([
    ['refused permission', false, null, ['没有下载权限，请设置'], false],
    ['a failed save', true, null, ['正在下载', '下载失败'], true],
    ['a saved cover', true, 'file:///gallery/c5.jpg', ['正在下载', '下载成功'], true],
  ] as const)('%s', async (_, granted, saved, toasts, downloaded) => {
    const device = fakeDevice({ granted, saved });
    const state = viewer(records([picture(1), video(5)]), { videoId: 5 }, { ...screens.services, device });
    await state._download();
    expect(screens.toasts).toEqual(toasts);
    // A live wallpaper entry saves its cover picture, never the video.
    if (downloaded) expect(device.download).toHaveBeenCalledWith('http://img/c5.jpg', 'v5');
    else expect(device.download).not.toHaveBeenCalled();
    expect(screens.server.requests).toEqual([]);
  });
});
