/*
 * Calls the state behind a user's record list directly and reads its properties back, covering
 * paging, edit mode with deletion, and opening a viewer. Replies are queued on the scripted server
 * by endpoint name before the action that consumes them, so `once` has to come ahead of the call.
 * The setup rebuilds the services and empties the recorded navigation and confirmations, which
 * tests read after acting. In the last group the list travels to a viewer state through
 * `RecordHandoff`, keyed by the pushed address, and both states then work on the same records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '@/components/nav';
import { endMarker } from '@/components/paged_grid/paged_grid';
import type { HttpResponseData } from '@/models';
import { routes } from '@/pages/routes';
import { RecordHandoff } from '@/components/record_handoff';
import { _UserDetailPageState } from '@/pages/user/user_detail/user_detail_page_state';
import { _UserListPageState, type UserListEntry } from '@/pages/user/user_list/user_list_page_state';
import type { AppServices } from '@/utils/services';
import { flush } from '../utils/fakes';
import { ok, refused } from '../utils/fake_server';
import { fakeSession } from '../utils/fake_services';
import { screenHarness } from './screen_harness';
import { picture, pictures, video } from './record_fixtures';

/** The shown items as ids: "p3" a picture, "v5" a video, "end" the marker. */
function shape(items: readonly UserListEntry[]): string[] {
  // The marker is tested first because it is not a record and has no ids to read. After that a
  // non-null `videoId` decides: `video(5)` gives "v5" and `picture(1)` gives "p1".
  return items.map((item) =>
    item === endMarker ? 'end' : item.videoId !== null ? `v${item.videoId}` : `p${item.paperId}`,
  );
}

const screens = screenHarness();
let pushed: string[];
let confirmAnswer: boolean;
/**
 * Counted apart from the answer, so a test can tell "never asked" from "asked and declined".
 */
let confirmsAsked: number;
let services: AppServices;

beforeEach(() => {
  // A fresh object with the session replaced; its user is the 42 seen as `userId=42` in the
  // expected requests. The viewers receive this same object.
  services = { ...screens.services, session: fakeSession(42) };
  pushed = [];
  confirmAnswer = true;
  confirmsAsked = 0;
  // Pushed paths are stored instead of followed. A test later uses the stored path both as the
  // viewer's address and as the key for taking the handed-over list.
  Nav.bind({ push: (path) => pushed.push(path), pop: () => {} });
});

afterEach(() => {
  Nav.bind(null);
  // The handoff outlives a test, so a list that was pushed but not taken would otherwise still be
  // there for the next one.
  RecordHandoff.clear();
});

/** The viewer's values as its address carries them. */
function viewerParams(address: string) {
  // The pushed address is only a path, which `URL` rejects without a base. The host is arbitrary,
  // since just the query is read.
  return routes.userDetail.read(new URL(address, 'http://app').searchParams);
}

/** The favourites list opened on `first` (its automatic first refresh answered). */
async function opened(first: HttpResponseData): Promise<_UserListPageState> {
  // Queued before the screen opens, because opening it starts the first refresh without a call
  // from the test.
  screens.server.once('collectlist', first);
  const state = screens.open(
    new _UserListPageState(
      'favorite',
      async () => {
        confirmsAsked++;
        return confirmAnswer;
      },
      services,
    ),
  );
  // Lets that refresh finish, so callers start from a loaded (or refused) first page.
  await flush();
  return state;
}

describe('UserListPage loading', () => {
  it('refreshes by itself with "刷新成功", then pages by 30 in the list key order', async () => {
    const state = await opened(ok(pictures(30)));
    expect(state.title).toBe('我的收藏');
    expect(screens.toasts).toEqual(['刷新成功']);
    screens.server.once('collectlist', ok(pictures(2, 31)));
    await state.grid.loadMore();
    expect(shape(state.shown)).toHaveLength(32);
    // The strings are compared whole, so key order counts: the list sends `pageNo` first while the
    // viewer sends `userId` first, which lets a later test see which of the two asked.
    expect(screens.server.requests).toEqual([
      'collectlist?pageNo=1&pageSize=30&userId=42',
      'collectlist?pageNo=2&pageSize=30&userId=42',
    ]);
    // A refresh replaces what is shown: 32 items become the single p9. It also toasts again,
    // whereas the `loadMore` above added no toast.
    screens.server.once('collectlist', ok([picture(9)]));
    await state.grid.refresh();
    expect(shape(state.shown)).toEqual(['p9']);
    expect(screens.toasts).toEqual(['刷新成功', '刷新成功']);
  });

  // The last four columns are the shown length, the last item, `noMore` and `empty`. After 30
  // records a refused page 2 gives 31 items, the marker being the extra one; after a single record
  // the same refusal adds no marker and loading stays possible. A page with an unreadable record
  // ends the list just as a refusal does.
  it.each([
    ['a full page, then a refused page 2', ok(pictures(30)), refused(), 31, 'end', true, false],
    ['one record, then a refused page 2', ok(pictures(1)), refused(), 1, 'p1', false, false],
    ['a refused first page', refused(), refused(), 0, undefined, false, true],
    [
      'a full page, then a page 2 with a record that does not read',
      ok(pictures(30)),
      ok([{ paperId: 'one' }]),
      31,
      'end',
      true,
      false,
    ],
  ] as const)('%s', async (_, first, second, length, last, noMore, empty) => {
    const state = await opened(first);
    screens.server.once('collectlist', second);
    await state.grid.loadMore();
    expect(state.shown).toHaveLength(length);
    expect(shape(state.shown).at(-1)).toBe(last);
    expect(state.noMore).toBe(noMore);
    expect(state.grid.canLoadMore).toBe(!noMore);
    expect(state.empty).toBe(empty);
  });

  it('with no records shows the empty state and "编辑" does nothing', async () => {
    const state = await opened(refused('暂无数据'));
    expect(state.empty).toBe(true);
    state.toggleEdit();
    expect(state.editMode).toBe(false);
  });
});

describe('UserListPage edit mode', () => {
  it('"全选" marks every record; a tap then un-marks that one only and the select-all mark stays', async () => {
    const state = await opened(ok(pictures(3)));
    state.toggleEdit();
    state.toggleSelectAll();
    // In edit mode a tap flips the record's mark instead of opening it, which is why nothing may
    // be pushed below.
    state.tap(state.recordAt(1)!);
    expect(state.shown.map((item) => item !== endMarker && item.isSelected)).toEqual([true, false, true]);
    // `selectAll` records that the button was used, not that all records are marked: here it stays
    // true while the second record is unmarked.
    expect(state.selectAll).toBe(true);
    expect(pushed).toEqual([]);
  });

  // The numbers are grid positions, not ids. With picture 1, video 5 and video 6 loaded, marking 0
  // and 2 sends `paperId=1&videoId=6`; a kind with nothing marked is still sent, as an empty
  // value.
  it.each([
    ['only videos', [1, 2], 'deletecollects?userId=42&paperId=&videoId=5,6'],
    ['a picture and a video', [0, 2], 'deletecollects?userId=42&paperId=1&videoId=6'],
  ])('deleting %s sends both id lists, comma-joined in grid order', async (_, marked, request) => {
    const state = await opened(ok([picture(1), video(5), video(6)]));
    state.toggleEdit();
    for (const i of marked) state.tap(state.recordAt(i)!);
    screens.server.once('deletecollects', ok(null));
    await state._deleteUserList();
    expect(screens.server.requests.at(-1)).toBe(request);
  });

  it('asks "请选择" with nothing selected, and deletes nothing when the confirmation is declined', async () => {
    const state = await opened(ok(pictures(2)));
    state.toggleEdit();
    await state._deleteUserList();
    expect(screens.toasts.at(-1)).toBe('请选择');
    // The selection is checked before the dialog, so an empty selection must not reach the
    // confirmation callback.
    expect(confirmsAsked).toBe(0);
    state.tap(state.recordAt(0)!);
    confirmAnswer = false;
    await state._deleteUserList();
    expect(confirmsAsked).toBe(1);
    expect(screens.server.count('deletecollects')).toBe(0);
    expect(shape(state.shown)).toEqual(['p1', 'p2']);
  });

  it('a refused delete removes nothing; an accepted one removes the marked records and stays in edit mode', async () => {
    const state = await opened(ok(pictures(3)));
    state.toggleEdit();
    state.tap(state.recordAt(1)!);
    // Holding the reply keeps the delete in flight long enough to observe `busy`. The call is not
    // awaited yet, since it cannot finish before the release below.
    screens.server.hold('deletecollects');
    const refusedDelete = state._deleteUserList();
    await flush();
    expect(state.busy).toBe(true);
    await screens.server.release('deletecollects', refused());
    await refusedDelete;
    expect(screens.toasts.at(-1)).toBe('操作失败');
    expect(shape(state.shown)).toEqual(['p1', 'p2', 'p3']);
    expect(state.busy).toBe(false);

    screens.server.resume().once('deletecollects', ok(null));
    // No tap comes before this second attempt: the mark on p2 has to survive the refusal for it to
    // be deleted now.
    await state._deleteUserList();
    expect(screens.toasts.at(-1)).toBe('操作成功');
    expect(shape(state.shown)).toEqual(['p1', 'p3']);
    expect(shape(state.records)).toEqual(['p1', 'p3']);
    expect(state.editMode).toBe(true);
  });

  it('deleting every record leaves edit mode and shows the empty state', async () => {
    const state = await opened(ok(pictures(2)));
    state.toggleEdit();
    state.toggleSelectAll();
    screens.server.once('deletecollects', ok(null));
    await state._deleteUserList();
    expect(state.shown).toEqual([]);
    expect(state.editMode).toBe(false);
    expect(state.empty).toBe(true);
  });
});

describe('UserListPage opening the viewer', () => {
  it('hands over its own list and opens the viewer on the tapped record with the current page', async () => {
    const state = await opened(ok(pictures(30)));
    screens.server.once('collectlist', ok([video(5)]));
    await state.grid.loadMore();
    // Positions count from zero across pages, so 30 is the first record of page 2, the video.
    state.tap(state.recordAt(30)!);
    expect(pushed).toEqual(['/user_detail?type=favorite&userId=42&pageNo=2&videoId=5']);
    // Compared by identity: the viewer must get the list's own array, as a copy would hide the
    // pages it loads from the list.
    expect(RecordHandoff.take(pushed[0])?.records).toBe(state.records);
    expect(state.records).toHaveLength(31);
  });

  it('shares one page counter with the viewer: a page the viewer loaded is neither asked for nor drawn twice', async () => {
    const state = await opened(ok(pictures(30)));
    state.tap(state.recordAt(29)!);
    const viewer = screens.open(
      new _UserDetailPageState(viewerParams(pushed[0]), RecordHandoff.take(pushed[0]), services),
    );
    screens.server.once('collectlist', ok(pictures(15, 31)));
    // 29 is the last of the 30 entries, and arriving there makes the viewer fetch page 2: records
    // 31 to 45.
    viewer.pageChanged(29);
    await flush();
    expect(viewer.entries).toHaveLength(45);
    // Back on the list, which draws the viewer's page and goes on after it.
    expect(shape(state.shown)).toEqual(shape(state.records));
    expect(state.shown).toHaveLength(45);
    screens.server.once('collectlist', refused());
    await state.grid.loadMore();
    // The first page is cut off. The viewer asked for page 2, so the list has to continue with
    // page 3; asking for page 2 again would draw 31 to 45 twice.
    expect(screens.server.requests.slice(1)).toEqual([
      'collectlist?userId=42&pageNo=2&pageSize=30',
      'collectlist?pageNo=3&pageSize=30&userId=42',
    ]);
    expect(shape(state.shown)).toEqual([...pictures(45).map((p) => `p${p.paperId}`), 'end']);

    // A second viewer pages through the same 45 and, the list having ended, asks for nothing.
    state.tap(state.recordAt(44)!);
    const again = screens.open(
      new _UserDetailPageState(viewerParams(pushed[1]), RecordHandoff.take(pushed[1]), services),
    );
    expect(again.entries).toHaveLength(45);
    again.pageChanged(44);
    // The three requests are page 1, the viewer's page 2 and the refused page 3. Standing on the
    // last entry adds no fourth.
    expect(screens.server.count('collectlist')).toBe(3);
  });

  it("ends the list when the viewer's page fails", async () => {
    const state = await opened(ok(pictures(30)));
    state.tap(state.recordAt(29)!);
    const viewer = screens.open(
      new _UserDetailPageState(viewerParams(pushed[0]), RecordHandoff.take(pushed[0]), services),
    );
    screens.server.once('collectlist', refused());
    viewer.pageChanged(29);
    await flush();
    expect(state.noMore).toBe(true);
    expect(shape(state.shown).slice(-2)).toEqual(['p30', 'end']);
    await state.grid.loadMore();
    // Page 1 and the viewer's refused page 2; `loadMore` on the ended list sends nothing.
    expect(screens.server.count('collectlist')).toBe(2);
  });
});
