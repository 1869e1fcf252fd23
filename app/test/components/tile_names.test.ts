/*
 * Checks that both tile names trim the title, and that an empty or null one falls back to a plain
 * label without trailing space.
 */
import { describe, expect, it } from 'vitest';
import { liveTileName, pictureTileName } from '@/components/tile_names';

describe('tile names', () => {
  it.each([
    ['可爱推荐 01', '可爱推荐 01', '动态壁纸 可爱推荐 01'],
    ['  星空 ', '星空', '动态壁纸 星空'],
    ['', '壁纸', '动态壁纸'],
    [null, '壁纸', '动态壁纸'],
  ])('%j names a picture tile %j and a live tile %j', (name, picture, live) => {
    expect(pictureTileName(name)).toBe(picture);
    expect(liveTileName(name)).toBe(live);
  });
});
