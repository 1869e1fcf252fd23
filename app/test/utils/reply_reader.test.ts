/*
 * Checks how `readReply` turns a server reply into a typed value. A successful reply goes through
 * the given reader; if that fails, the caller gets a failure envelope and the user one toast. A
 * reply that already failed passes through untouched. The toast listener installed before each
 * test shows whether anything was said.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkedMaps, HttpResponseData, listOf, PaperData, TypeData } from '@/models';
import { readReply } from '@/utils/reply_reader';
import { onToast } from '@/utils/toast';

/**
 * Code 1 marks success, the case in which `readReply` looks at `data`.
 */
const ok = (data: unknown) => new HttpResponseData({ code: 1, data });

let toasts: string[];
let stop: () => void;
beforeEach(() => {
  toasts = [];
  // The listener looks up `toasts` when a toast comes, so one left subscribed would write into the
  // next test's array as well.
  stop = onToast((text) => toasts.push(text));
});
afterEach(() => stop());

describe('readReply', () => {
  it.each([
    { name: 'data an object where a list belongs', data: { paperId: 1 } },
    { name: 'data a text where a list belongs', data: 'papers' },
    { name: 'one item with a wrong-typed key', data: [{ paperId: 1 }, { paperId: '2' }] },
    { name: 'one item that is no object', data: [{ paperId: 1 }, 7] },
  ])('$name: "服务器数据异常" once, and the failure envelope in place of the reply', ({ data }) => {
    const { reply, value } = readReply(ok(data), listOf(PaperData.fromJson), 'grid page');
    expect(value).toBeNull();
    expect(reply).toMatchObject({ code: 0, errorFlag: 1, errorText: '服务器数据异常', msg: null });
    expect(toasts).toEqual(['服务器数据异常']);
  });

  it.each([
    { name: 'a readable list', data: [{ typeId: 3, typeName: '风景' }], records: [{ typeId: 3, typeName: '风景' }] },
    { name: 'an absent list, which reads as empty', data: null, records: [] },
  ])('$name: the records and the reply itself, no toast', ({ data, records }) => {
    const sent = ok(data);
    const { reply, value } = readReply(sent, listOf(TypeData.fromJson), 'types');
    // Spreading strips the class and leaves the own fields, to compare with plain objects.
    expect(value?.map((type) => ({ ...type }))).toEqual(records);
    expect(reply).toBe(sent);
    expect(toasts).toEqual([]);
  });

  it('hands a failed reply back unread and says nothing of its own', () => {
    // This `data` is no list and would fail the reader, so getting the same reply back without a
    // toast shows that it was not read.
    const refused = new HttpResponseData({ code: 0, msg: '暂无数据', data: { nonsense: true } });
    expect(readReply(refused, listOf(PaperData.fromJson), 'grid page')).toEqual({ reply: refused, value: null });
    expect(toasts).toEqual([]);
  });

  it('checkedMaps keeps the maps as sent once every one reads', () => {
    const sent = [{ paperId: 1, paperUrl: 'u', extra: 'kept' }];
    // `toBe` asks for the very array that was sent, which is how the undeclared key `extra`
    // survives.
    expect(readReply(ok(sent), checkedMaps(PaperData.fromJson), 'grid page').value).toBe(sent);
  });
});
