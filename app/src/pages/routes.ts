import type { PageRoute } from '@/components/nav';
import type { AlbumType } from '@/models';
import { UserDetailType } from '@/models/user_detail_data';

/**
 * The app's one route table. Every page's path is written here once; a
 * pushed page carries its construction values in its address's query, so it
 * can be opened (and reloaded) from its address alone: `to` writes the
 * address, `read` reads the values back.
 */
/**
 * Where a detail page was opened from, as far as it changes what it asks for: a hot album, a
 * search, an icon or original album page; anything else (a category list, a home section) is
 * the default, ''.
 */
export type DetailSource = 'hot' | 'search' | 'icon' | 'original' | '';
const detailSources: readonly DetailSource[] = ['hot', 'search', 'icon', 'original'];

/** A grid of a search keyword, or of a category ('': resolve the category first). */
type ListSource = 'search' | '';

/** The source an address names; an unknown one is the default. */
export function detailSource(raw: string | null | undefined): DetailSource {
  return detailSources.find((source) => source === raw) ?? '';
}

export interface DetailParams {
  paperId: number;
  paperUrl: string;
  typeId?: number | null;
  typeName?: string | null;
  source?: DetailSource | null;
}

export interface ListParams {
  typeId?: number | null;
  typeName: string;
  source: ListSource;
  crossAxisCount: number;
}

export interface AlbumParams {
  name: string;
  url: string;
  type: AlbumType;
}

export interface LiveParams {
  videoId: number;
  typeId: number;
  /** The opened video's cover, shown until the list arrives. */
  cover: string;
}

export interface HotParams {
  albumId: number;
}

export interface UserListParams {
  type: UserDetailType;
}

/** The record viewer: the tapped record of a list, by its ids. */
export interface UserDetailParams {
  type: UserDetailType;
  userId: number;
  /** The last page the record list has loaded. */
  pageNo: number;
  videoId?: number | null;
  paperId?: number | null;
}

export interface WebViewParams {
  title: string;
  /** The whole address the page loads. */
  url: string;
}

export interface BindPhoneParams {
  /** The WeChat account that gets the phone number. */
  openid: string;
}

function pushed<P extends object>(path: string, read: (query: URLSearchParams) => P): PageRoute<P> {
  return {
    path,
    read,
    to(params) {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(params) as Array<[string, unknown]>) {
        if (value !== null && value !== undefined) query.set(key, String(value));
      }
      const text = query.toString();
      return text ? `${path}?${text}` : path;
    },
  };
}

function int(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/** A record kind named in an address; an unknown one reads as the browse history. */
function recordType(type: string | null): UserDetailType {
  return type !== null && Object.hasOwn(UserDetailType, type) ? (type as UserDetailType) : 'browse';
}

export const routes = {
  home: { path: '/' },
  search: { path: '/search' },
  detail: pushed<DetailParams>('/detail', (query) => ({
    paperId: int(query, 'paperId') ?? 0,
    paperUrl: query.get('paperUrl') ?? '',
    typeId: int(query, 'typeId'),
    typeName: query.get('typeName'),
    source: query.get('source') === null ? null : detailSource(query.get('source')),
  })),
  list: pushed<ListParams>('/list', (query) => ({
    typeId: int(query, 'typeId'),
    typeName: query.get('typeName') ?? '',
    source: query.get('source') === 'search' ? 'search' : '',
    crossAxisCount: int(query, 'crossAxisCount') ?? 3,
  })),
  album: pushed<AlbumParams>('/album', (query) => {
    const type = query.get('type');
    return {
      name: query.get('name') ?? '',
      url: query.get('url') ?? '',
      type: (type === 'list' || type === 'head' ? type : 'album') as AlbumType,
    };
  }),
  live: pushed<LiveParams>('/live', (query) => ({
    videoId: int(query, 'videoId') ?? 0,
    typeId: int(query, 'typeId') ?? 0,
    cover: query.get('cover') ?? '',
  })),
  hot: pushed<HotParams>('/hot', (query) => ({ albumId: int(query, 'albumId') ?? 0 })),
  login: { path: '/login' },
  reg: { path: '/reg' },
  bindPhone: pushed<BindPhoneParams>('/bind_phone', (query) => ({ openid: query.get('openid') ?? '' })),
  userList: pushed<UserListParams>('/user_list', (query) => ({ type: recordType(query.get('type')) })),
  userDetail: pushed<UserDetailParams>('/user_detail', (query) => ({
    type: recordType(query.get('type')),
    userId: int(query, 'userId') ?? 0,
    pageNo: int(query, 'pageNo') ?? 1,
    videoId: int(query, 'videoId'),
    paperId: int(query, 'paperId'),
  })),
  userMsg: { path: '/user_msg' },
  set: { path: '/set' },
  webView: pushed<WebViewParams>('/web_view', (query) => ({
    title: query.get('title') ?? '',
    url: query.get('url') ?? '',
  })),
} as const;
