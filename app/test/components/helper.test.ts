/*
 * Pins down Helper's text functions with tables of inputs and answers, and its login check with a
 * fake session and a navigator that only records where it was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Helper } from '@/components/helper';
import { Nav } from '@/components/nav';
import { fakeSession } from '../utils/fake_services';

describe('Helper', () => {
  it.each([
    ['7', '07'],
    [7, '07'],
    ['', '00'],
    ['12', '12'],
    ['123', '123'],
  ])('substituteInt(%j) is %j', (text, expected) => {
    expect(Helper.substituteInt(text)).toBe(expected);
  });

  // The ending counts in either letter case, but only at the very end of the address: a query
  // after .gif, as on a GIF requested as PNG, makes the answer false.
  it.each([
    ['http://s/images/papers/000124.gif', true],
    ['http://s/images/papers/000124.GIF', true],
    ['http://s/images/papers/000123.jpg', false],
    ['http://s/images/papers/000123.png', false],
    ['http://s/images/papers/000124.gif?x-oss-process=image/format,png', false],
    ['http://s/gif', false],
    ['http://s.gif/picture', false],
    ['no-dot', false],
    ['', false],
    [null, false],
  ])('checkIsGif(%j) is %s', (url, expected) => {
    expect(Helper.checkIsGif(url)).toBe(expected);
  });

  it('randomBit(5) gives five digits that never start with 0', () => {
    // One draw could miss a leading 0 by luck, so the check is repeated 200 times.
    for (let i = 0; i < 200; i++) expect(Helper.randomBit(5)).toMatch(/^[1-9][0-9]{4}$/);
  });

  it.each([
    [0, '10000'],
    [0.999999, '99999'],
  ])('randomBit draws the first digit from 1-9 and the rest from 0-9 (random %s)', (value, expected) => {
    // The second argument replaces the random source: 0 gives the lowest digit of each range, 1
    // and then zeros, and 0.999999 gives 9 throughout.
    expect(Helper.randomBit(5, () => value)).toBe(expected);
  });

  it('randomBit(0) is empty', () => {
    expect(Helper.randomBit(0)).toBe('');
  });

  describe('checkIsLogin', () => {
    afterEach(() => {
      // The navigator is bound globally, so it is released before another test runs.
      Nav.bind(null);
    });

    function gate(session = fakeSession()): { answer: boolean; opened: string[] } {
      const opened: string[] = [];
      // Going back is recorded in the same list, so an unexpected pop fails the comparison too.
      Nav.bind({ push: (path) => opened.push(path), pop: () => opened.push('back') });
      return { answer: Helper.checkIsLogin('/login', session), opened };
    }

    it('with nobody signed in opens the login page and answers false at once', () => {
      expect(gate()).toEqual({ answer: false, opened: ['/login'] });
    });

    it('with a signed-in user answers true and opens nothing', () => {
      expect(gate(fakeSession(7))).toEqual({ answer: true, opened: [] });
    });
  });
});
