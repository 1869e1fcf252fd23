/*
 * Runs a _HotPageState for album 8 against a FakeServer and follows its grid through first load,
 * paging, refresh and failure. A test queues its replies with server.once before calling init,
 * because init sends the first request by itself; flush then lets that reply arrive. Later
 * requests come from grid.loadMore and grid.refresh, which are awaited and take the next queued
 * reply in order. Server, toast record and state are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detailParams } from '@/components/detail_params';
import { _HotPageState } from '@/pages/single/hot_page/hot_page_state';
import { onToast } from '@/utils/toast';
import { flush } from '../utils/fakes';
import { FakeServer, ok } from '../utils/fake_server';

/**
 * Ids run on from first, so pics(3, 22) gives 22, 23 and 24 and can follow pics(21) without
 * overlapping it.
 */
const pics = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({ paperId: first + i, paperUrl: `http://img/papers/${first + i}.jpg` }));
const album = (papers: unknown[], name = '星空 · 第1期') =>
  ok({
    albumId: 8,
    albumName: name,
    albumCover: 'http://img/albums/a8.jpg',
    albumUser: '小鹿',
    albumContent: '精选',
    albumSort: 1,
    papers,
  });

/** Answers the album's pages from what a test queued; an album request past them fails. */
let server: FakeServer;
let toasts: string[];
let stopToasts: () => void;
let state: _HotPageState;

beforeEach(() => {
  server = new FakeServer();
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  state = new _HotPageState({ albumId: 8 }, { server });
});

// The toast listener is registered apart from the state, so it needs its own stop call.
afterEach(() => {
  state.dispose();
  stopToasts();
});

const paperIds = () => state.grid.items.map((p) => (p as { paperId: number }).paperId);

describe('HotPage', () => {
  it('refreshes once by itself, then pages by 21 with no toast, and ends on an empty page', async () => {
    // The second reply holds 3 pictures where 21 were asked for, yet a third request still goes
    // out: a short page does not end the list, an empty one does. 21 + 3 gives the 24 ids.
    server.once('hotalbum', album(pics(21)), album(pics(3, 22)), album([]));
    state.init();
    await flush();
    await state.grid.loadMore();
    await state.grid.loadMore();
    expect(server.requests).toEqual([
      'hotalbum?albumId=8&pageNo=1&pageSize=21',
      'hotalbum?albumId=8&pageNo=2&pageSize=21',
      'hotalbum?albumId=8&pageNo=3&pageSize=21',
    ]);
    expect(paperIds()).toHaveLength(24);
    expect(state.grid.noMore).toBe(true);
    expect(state.empty).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a failed first request ends the list without a page list, a card or the empty text', async () => {
    // Nothing is queued, so the request fails. noMore is set while empty stays false, which keeps
    // a failure distinct from an album without pictures.
    state.init();
    await flush();
    expect(state.grid.noMore).toBe(true);
    expect(state.hasList).toBe(false);
    expect(state.album).toBeNull();
    expect(state.empty).toBe(false);
  });

  it('an album without pictures shows the empty text until a refresh brings some', async () => {
    server.once('hotalbum', album([]), album(pics(2), '新名字'));
    state.init();
    await flush();
    expect(state.empty).toBe(true);
    expect(state.grid.noMore).toBe(true);
    await state.grid.refresh();
    expect(state.empty).toBe(false);
    // Two pictures are less than a page, but the refresh still clears noMore, so paging can go on.
    expect(state.grid.noMore).toBe(false);
    expect(state.album?.albumName).toBe('新名字');
    expect(paperIds()).toEqual([1, 2]);
  });

  it('a refresh drops the loaded pictures and starts again with the new album record; later pages only add pictures', async () => {
    server.once('hotalbum', album(pics(21)), album(pics(21, 22), '第二页的名字'), album(pics(1, 100), '刷新后'));
    state.init();
    await flush();
    await state.grid.loadMore();
    expect(state.album?.albumName).toBe('星空 · 第1期');
    await state.grid.refresh();
    expect(paperIds()).toEqual([100]);
    expect(state.album?.albumName).toBe('刷新后');
  });

  it('opens the detail page in this album with source "hot"', async () => {
    server.once('hotalbum', album(pics(1)));
    state.init();
    await flush();
    expect(detailParams({ paperId: 1, paperUrl: 'http://img/papers/1.jpg' }, state.detailOrigin)).toEqual({
      paperId: 1,
      paperUrl: 'http://img/papers/1.jpg',
      typeId: 8,
      typeName: '星空 · 第1期',
      source: 'hot',
    });
    expect(state.pictureSize(390)).toBe(388);
  });
});
