/*
 * Feeds local dates, whose month argument counts from 0, to the two clock formatters and expects
 * zero-padded hours, minutes, month and day, with the weekday in Chinese.
 */
import { describe, expect, it } from 'vitest';
import { clockDate, clockTime } from '@/pages/single/detail_page/clock_text';

describe('the mock clock', () => {
  it.each([
    [new Date(2027, 0, 1, 9, 7), '09:07', '01月01日 星期五'],
    [new Date(2026, 4, 3, 0, 0), '00:00', '05月03日 星期日'],
    [new Date(2026, 4, 4, 8, 5), '08:05', '05月04日 星期一'],
    [new Date(2026, 4, 9, 23, 59), '23:59', '05月09日 星期六'],
    [new Date(2026, 11, 31, 12, 30), '12:30', '12月31日 星期四'],
  ])('%s shows %s and %s', (now, time, date) => {
    expect(clockTime(now)).toBe(time);
    expect(clockDate(now)).toBe(date);
  });
});
