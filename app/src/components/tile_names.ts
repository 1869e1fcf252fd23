/** What a screen reader says for a tile, from the name of what it shows. */

/** A still picture's tile: its name, or the word for a picture when it has none. */
export function pictureTileName(name: string | null | undefined): string {
  const text = name?.trim() ?? '';
  return text === '' ? '壁纸' : text;
}

/** A live wallpaper's tile says it is one, then its name. */
export function liveTileName(name: string | null | undefined): string {
  const text = name?.trim() ?? '';
  return text === '' ? '动态壁纸' : `动态壁纸 ${text}`;
}
