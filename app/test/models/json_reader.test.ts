/*
 * Checks how readRecord and readRecords turn unreadable data into null or a shorter list plus a
 * debug line, while other errors pass through. Both take a reader, the raw value and a label that
 * starts the log line. The tests share one spy on console.debug, set up anew for each test,
 * through which they see the logged reasons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { PaperData, readRecord, readRecords, UserInfoData } from '@/models';
import { setDebugLog } from '@/utils/log';

let debug: ReturnType<typeof vi.spyOn>;

// Logging is switched on whatever the config says, since the tests count debug calls; the spy also
// keeps them off the console.
beforeEach(() => {
  setDebugLog(true);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
  setDebugLog(config.debugLog);
});

/**
 * Parsing happens inside the reader, so a broken text throws while readRecord is running and can
 * be turned into null there.
 */
const fromText = (text: string) => UserInfoData.fromJson(JSON.parse(text));

describe('readRecord', () => {
  it('answers the record its reader reads and logs nothing', () => {
    const paper = readRecord(PaperData.fromJson, { paperId: 3, paperUrl: 'http://img/3.jpg' }, 'grid record');
    expect(paper).toMatchObject({ paperId: 3, paperUrl: 'http://img/3.jpg' });
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a wrong-typed key',
      () => readRecord(PaperData.fromJson, { paperId: '3' }, 'grid record'),
      'grid record unreadable:',
      'PaperData.paperId: expected an integer, got the text "3"',
    ],
    [
      'a value that is no object',
      () => readRecord(PaperData.fromJson, [1], 'grid record'),
      'grid record unreadable:',
      'PaperData: expected an object, got a list',
    ],
    [
      'a JSON text that does not parse',
      () => readRecord(fromText, '{"userId":1,', 'stored user'),
      'stored user unreadable:',
      expect.any(String),
    ],
  ])('answers none for %s and logs why', (_, read, prefix, reason) => {
    expect(read()).toBeNull();
    expect(debug).toHaveBeenCalledExactlyOnceWith(prefix, reason);
  });

  it('lets any other error through', () => {
    const failing = () => {
      throw new TypeError('a bug, not a record');
    };
    // A TypeError is neither a malformed record nor a JSON syntax error, so it must reach the
    // caller unlogged.
    expect(() => readRecord(failing, {}, 'grid record')).toThrow(TypeError);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('readRecords', () => {
  it('keeps the readable items in order and logs each one left out', () => {
    const papers = readRecords(
      PaperData.fromJson,
      [{ paperId: 1 }, { paperId: 'x' }, null, { paperId: 4 }],
      'grid record',
    );
    // Of four items, the text id 'x' and the null are dropped: ids 1 and 4 stay, with two log
    // lines.
    expect(papers.map((paper) => paper.paperId)).toEqual([1, 4]);
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledWith('grid record unreadable:', 'PaperData: expected an object, got null');
  });

  it.each([null, {}, 'list'])('reads %j, which is no list, as none', (value) => {
    expect(readRecords(PaperData.fromJson, value, 'grid record')).toEqual([]);
  });
});
