import { JsonReader, type JsonMap } from './json_reader';

/** One banner of the home page's carousel. */
export class BannerData {
  indexCover: string | null = null;
  typeId: number | null = null;
  typeName: string | null = null;

  static fromJson(json: unknown): BannerData {
    const r = JsonReader.of('BannerData', json);
    r.ignored({ indexId: 'int', indexName: 'text', indexSort: 'int' });
    const banner = new BannerData();
    banner.indexCover = r.text('indexCover');
    banner.typeId = r.int('typeId');
    banner.typeName = r.text('typeName');
    return banner;
  }
}

/** One album entry (hot albums of the home page and album lists). */
export class HotData {
  albumId: number | null = null;
  albumName: string | null = null;
  albumCover: string | null = null;
  albumUser: string | null = null;
  albumCoverList: string[] | null = null;
  albumContent: string | null = null;

  static fromJson(json: unknown): HotData {
    const r = JsonReader.of('HotData', json);
    const album = new HotData();
    album.albumId = r.int('albumId');
    album.albumName = r.text('albumName');
    album.albumCover = r.text('albumCover');
    album.albumUser = r.text('albumUser');
    album.albumCoverList = r.textList('albumCoverList');
    album.albumContent = r.text('albumContent');
    return album;
  }

  toJson(): {
    albumId: number | null;
    albumName: string | null;
    albumCover: string | null;
    albumUser: string | null;
    albumContent: string | null;
  } {
    return {
      albumId: this.albumId,
      albumName: this.albumName,
      albumCover: this.albumCover,
      albumUser: this.albumUser,
      albumContent: this.albumContent,
    };
  }
}

/** The home page's top data. A new instance is the empty record shown before the first reply. */
export class IndexData {
  index: BannerData[] | null = null;
  album: HotData[] | null = null;
  /** Only whether it is present matters: it shows the original row. */
  orignal: JsonMap[] | null = null;

  static fromJson(json: unknown): IndexData {
    const r = JsonReader.of('IndexData', json);
    r.ignored({ icon: 'list', paperlist: 'list' });
    const data = new IndexData();
    data.index = r.list('index')?.map((item) => BannerData.fromJson(item)) ?? null;
    data.album = r.list('album')?.map((item) => HotData.fromJson(item)) ?? null;
    data.orignal = r.list('orignal');
    return data;
  }
}

/** One sub-category of a main category. */
export class SubCatData {
  typeId: number | null = null;
  typeName: string | null = null;
  typeCover: string | null = null;

  static fromJson(json: unknown): SubCatData {
    const r = JsonReader.of('SubCatData', json);
    r.ignored({ sort: 'int', flag: 'bool' });
    const sub = new SubCatData();
    sub.typeId = r.int('typeId');
    sub.typeName = r.text('typeName');
    sub.typeCover = r.text('typeCover');
    return sub;
  }
}

/** One main category; the category page fills `data` with its sub-categories. */
export class MainCatData {
  typeId: number | null = null;
  typeName: string | null = null;
  data: SubCatData[] = [];

  static fromJson(json: unknown): MainCatData {
    const r = JsonReader.of('MainCatData', json);
    // The server sends this type's sort key as a text.
    r.ignored({ typeCover: 'text', typeSort: 'text', flag: 'bool' });
    const main = new MainCatData();
    main.typeId = r.int('typeId');
    main.typeName = r.text('typeName');
    return main;
  }
}

/** One category tab of the home page, with the paging state the home page keeps for it. */
export class HomeCatData {
  typeId: number | null = null;
  typeName: string | null = null;
  page = 1;
  noMore = false;
  /** Page lists as the server sent them and feed-ad markers, in display order (the home page owns their shape). */
  entries: unknown[] = [];

  static fromJson(json: unknown): HomeCatData {
    const r = JsonReader.of('HomeCatData', json);
    r.ignored({ typeCover: 'text', sort: 'int', flag: 'bool' });
    const cat = new HomeCatData();
    cat.typeId = r.int('typeId');
    cat.typeName = r.text('typeName');
    return cat;
  }
}

/** One tab of an album screen. */
export class AlbumTypeData {
  typeId: number | null = null;
  typeName: string | null = null;

  static fromJson(json: unknown): AlbumTypeData {
    const r = JsonReader.of('AlbumTypeData', json);
    const type = new AlbumTypeData();
    type.typeId = r.int('typeId');
    type.typeName = r.text('typeName');
    return type;
  }
}

/** A type resolved by `typecategory`. */
export class TypeData {
  typeId: number | null = null;
  typeName: string | null = null;

  static fromJson(json: unknown): TypeData {
    const r = JsonReader.of('TypeData', json);
    const type = new TypeData();
    type.typeId = r.int('typeId');
    type.typeName = r.text('typeName');
    return type;
  }
}

/** What an album screen shows. */
export const AlbumType = { list: 'list', album: 'album', head: 'head' } as const;
export type AlbumType = (typeof AlbumType)[keyof typeof AlbumType];
