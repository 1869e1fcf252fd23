/*
 * Turns the values of four pushed pages into addresses and back. `pagePaths` writes the fields
 * under their own names, and `readParams` looks up those same names, so a renamed field has to
 * change on both sides. Missing or malformed values read as null or a default instead of throwing.
 */
import type { AlbumType } from '@/models';

/**
 * The construction values of every pushed page travel in its path's query,
 * so a page can be opened (and reloaded) from its address alone.
 */
export interface DetailParams {
  paperId: number;
  paperUrl: string;
  typeId?: number | null;
  typeName?: string | null;
  source?: string | null;
}

export interface ListParams {
  typeId?: number | null;
  typeName: string;
  source: string;
  crossAxisCount: number;
}

export interface AlbumParams {
  name: string;
  url: string;
  type: AlbumType;
}

export interface HotParams {
  albumId: number;
}

type Query = Record<string, string | number | null | undefined>;

/**
 * Null and undefined are left out, but 0 and empty text are written: an `albumId` of 0 gives
 * `/hot?albumId=0`.
 */
function build(path: string, values: Query): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== null && value !== undefined) query.set(key, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

function int(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  // Accepts whole numbers only: "-12" reads as -12, while "1.5" and "" give null, so the caller's
  // default applies.
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * The spread turns an interface value into a plain object type, which TypeScript accepts as a
 * `Query`.
 */
export const pagePaths = {
  detail: (p: DetailParams) => build('/detail', { ...p }),
  list: (p: ListParams) => build('/list', { ...p }),
  album: (p: AlbumParams) => build('/album', { ...p }),
  hot: (p: HotParams) => build('/hot', { ...p }),
};

/** The route patterns `MyApp` registers, one per pushed page. */
export const pageRoutes = {
  detail: '/detail',
  list: '/list',
  album: '/album',
  hot: '/hot',
} as const;

export const readParams = {
  detail(query: URLSearchParams): DetailParams {
    return {
      paperId: int(query, 'paperId') ?? 0,
      paperUrl: query.get('paperUrl') ?? '',
      typeId: int(query, 'typeId'),
      typeName: query.get('typeName'),
      source: query.get('source'),
    };
  },
  list(query: URLSearchParams): ListParams {
    return {
      typeId: int(query, 'typeId'),
      typeName: query.get('typeName') ?? '',
      source: query.get('source') ?? '',
      crossAxisCount: int(query, 'crossAxisCount') ?? 3,
    };
  },
  // The address can hold any text, so a `type` other than "list" or "head" becomes "album".
  album(query: URLSearchParams): AlbumParams {
    const type = query.get('type');
    return {
      name: query.get('name') ?? '',
      url: query.get('url') ?? '',
      type: (type === 'list' || type === 'head' ? type : 'album') as AlbumType,
    };
  },
  hot(query: URLSearchParams): HotParams {
    return { albumId: int(query, 'albumId') ?? 0 };
  },
};
