/*
 * Checks the record classes against one table of sample server objects, then their special fields
 * and map forms. Each sample feeds the shared tests: a good object is read, each key is tried with
 * a wrong type, missing and null keys fall back, and a body that is no object is refused. The
 * later tests cover what the table cannot express, such as nested records, the lock flag, debug
 * text and key order. A new record class gets the shared checks by adding a sample.
 */
import { describe, expect, it } from 'vitest';
import { AlbumData } from '@/models/album_data';
import { ImageGallerySaverData } from '@/models/image_gallery_saver_data';
import { CatData, VideoInfoData } from '@/models/video_info_data';
import {
  AlbumTypeData,
  BannerData,
  DetailData,
  HomeCatData,
  HotData,
  IndexData,
  MainCatData,
  MalformedRecordError,
  MsgData,
  PaperData,
  SubCatData,
  TypeData,
  UserDetailModel,
  UserDetailType,
  UserListData,
  UserNoticeData,
} from '@/models';

/**
 * Takes unknown because the tests also pass in lists, texts, numbers and null.
 */
type Build = (json: unknown) => object;
/**
 * A tuple rather than an object, so that it.each can spread it over the test's parameters and put
 * the name into the %s of the title.
 */
type Sample = [name: string, build: Build, json: Record<string, unknown>, read: object, defaults: object];

/**
 * A well-formed server object with every key the server sends; the fields the record reads from it
 * (by default each key into the field of its name); and the fields that keep a value of their own
 * when every key is missing or null (all others read as null).
 */
function sample(
  name: string,
  build: Build,
  json: Record<string, unknown>,
  read: object = json,
  defaults: object = {},
): Sample {
  return [name, build, json, read, defaults];
}

/**
 * Keys that appear in the json but not in the read fields are ones the record checks and then
 * drops, such as indexSort in BannerData. The order matters in one place: the HotData map test
 * takes its input from samples[1].
 */
const samples: Sample[] = [
  sample(
    'BannerData',
    BannerData.fromJson,
    { indexId: 3, indexName: '春', indexCover: 'http://s/b.jpg', typeId: 7, typeName: '风景', indexSort: 1 },
    { indexCover: 'http://s/b.jpg', typeId: 7, typeName: '风景' },
  ),
  sample('HotData', HotData.fromJson, {
    albumId: 2,
    albumName: 'A',
    albumCover: 'http://s/c.jpg',
    albumUser: 'u',
    albumCoverList: ['http://s/1.jpg'],
    albumContent: 'd',
  }),
  sample('CatData', CatData.fromJson, {
    typeId: 1,
    typeName: '动漫',
    sort: 2,
    typeSort: 3,
    typeCover: 'http://s/t.jpg',
    typeHot: 4,
    flag: true,
  }),
  sample(
    'MainCatData',
    MainCatData.fromJson,
    { typeId: 1, typeName: '美女', typeCover: 'http://s/m.jpg', typeSort: '2', flag: false },
    { typeId: 1, typeName: '美女', data: [] },
    { data: [] },
  ),
  sample(
    'SubCatData',
    SubCatData.fromJson,
    { typeId: 9, typeName: '小清新', typeCover: 'http://s/s.jpg', sort: 1, flag: true },
    { typeId: 9, typeName: '小清新', typeCover: 'http://s/s.jpg' },
  ),
  sample(
    'HomeCatData',
    HomeCatData.fromJson,
    { typeId: 5, typeName: '推荐', typeCover: 'http://s/h.jpg', sort: 1, flag: true },
    { typeId: 5, typeName: '推荐', page: 1, noMore: false, entries: [] },
    { page: 1, noMore: false, entries: [] },
  ),
  sample('AlbumTypeData', AlbumTypeData.fromJson, { typeId: 1, typeName: '热门' }),
  sample('TypeData', TypeData.fromJson, { typeId: 1, typeName: '热门' }),
  sample(
    'PaperData',
    PaperData.fromJson,
    { paperId: 12, flg: false, paperName: 'p', paperUrl: 'http://s/p.jpg' },
    { paperId: 12, paperName: 'p', paperUrl: 'http://s/p.jpg' },
  ),
  sample(
    'DetailData',
    DetailData.fromJson,
    { paperId: 12, flg: true, paperName: 'p', paperUrl: 'http://s/p.jpg', isvideo: '是' },
    { paperId: 12, flg: true, paperName: 'p', paperUrl: 'http://s/p.jpg', isLock: true },
    { isLock: false },
  ),
  sample(
    'AlbumData',
    AlbumData.fromJson,
    {
      albumId: 2,
      albumName: 'A',
      albumCover: 'c',
      albumUser: 'u',
      albumContent: 'd',
      albumSort: 1,
      papers: [{ paperId: 1 }],
    },
    { albumId: 2, albumName: 'A', albumCover: 'c', albumUser: 'u', albumContent: 'd', papers: [{ paperId: 1 }] },
  ),
  sample('VideoInfoData', VideoInfoData.fromJson, {
    videoId: 4,
    videoName: 'v',
    paperUrl: 'http://s/v.jpg',
    videoUrl: 'http://s/v.mp4',
    flg: false,
  }),
  sample(
    'UserListData',
    UserListData.fromJson,
    { paperId: 1, paperName: 'p', paperUrl: 'u', flg: true, videoId: 2, videoName: 'v', videoUrl: 'w' },
    {
      paperId: 1,
      paperName: 'p',
      paperUrl: 'u',
      flg: true,
      videoId: 2,
      videoName: 'v',
      videoUrl: 'w',
      isSelected: false,
    },
    { isSelected: false },
  ),
  sample(
    'UserNoticeData',
    UserNoticeData.fromJson,
    { postbox: 'QQ 1', flag: 0, news: 3, download: 8, collect: 5 },
    { postbox: 'QQ 1', news: 3, downloadCount: 8, collectCount: 5 },
  ),
  sample(
    'MsgData',
    MsgData.from,
    { typeId: 1, typeName: '新壁纸', typeCover: 'c', creatTime: '2024-01-02 10:00' },
    { typeId: 1, typeName: '新壁纸', creatTime: '2024-01-02 10:00' },
  ),
  sample(
    'ImageGallerySaverData',
    ImageGallerySaverData.formJson,
    { errorMessage: '', filePath: '/x/a.jpg', isSuccess: true },
    { filePath: '/x/a.jpg' },
  ),
  sample(
    'IndexData',
    IndexData.fromJson,
    { index: [], icon: [], album: [], orignal: [], paperlist: [] },
    { index: [], album: [], orignal: [] },
  ),
];

// A value of the wrong JSON type for a key of the given sample value.
function wrongTypeFor(value: unknown): unknown {
  // The type follows the sample value and not the key name: typeSort is the text '2' in
  // MainCatData and gets the number 1, but is the number 3 in CatData and gets the text '1'.
  // Sample values must therefore not be null, or the replacement would fall through to the object
  // meant for lists.
  if (typeof value === 'string') return 1;
  if (typeof value === 'number') return '1';
  if (typeof value === 'boolean') return 'true';
  return { not: 'a list' };
}

/**
 * Flattens the table to one row per record and key, so a failure names the exact key. The keys
 * come from the json and not from the read fields, which brings in the ignored ones too.
 */
const everyKey = samples.flatMap(([name, build, json]) =>
  Object.keys(json).map((key) => [name, key, build, json] as const),
);

describe('records', () => {
  it.each(samples)('%s reads a well-formed object', (_name, build, json, read) => {
    // toEqual compares fields and not classes, so a record instance matches the plain object in
    // the table. It also compares nested records that way, as with the papers of AlbumData.
    expect(build(json)).toEqual(read);
  });

  it.each(everyKey)('%s rejects a wrong-typed %s, also when the key is ignored', (name, key, build, json) => {
    // The error is caught and returned instead of matched with toThrow, because both its class and
    // its record and key properties are checked. A reader that accepts the bad value yields null,
    // which fails the instance check.
    const error = (() => {
      try {
        build({ ...json, [key]: wrongTypeFor(json[key]) });
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(MalformedRecordError);
    expect(error).toMatchObject({ record: name, key });
  });

  it.each(samples)(
    '%s reads missing and null keys as null fields, except those with a default',
    (_name, build, json, read, defaults) => {
      // Starts with null for each field the record is expected to have, then lays the defaults
      // over it. For DetailData this gives four null fields and isLock false. A field left
      // undefined would not pass, as toEqual tells undefined from null.
      const empty = { ...Object.fromEntries(Object.keys(read).map((field) => [field, null])), ...defaults };
      const nulls = Object.fromEntries(Object.keys(json).map((key) => [key, null]));
      // Missing and null keys go through separate calls because a reader could treat undefined and
      // null differently; both must give the same record.
      expect(build({})).toEqual(empty);
      expect(build(nulls)).toEqual(empty);
    },
  );

  it.each(samples)('%s rejects a body that is not an object', (name, build) => {
    // The list is worth its own case since typeof reports both null and lists as 'object'.
    for (const body of [null, [], 'x', 3]) {
      expect(() => build(body)).toThrow(MalformedRecordError);
    }
    // The message has to carry the record's name, so a log line tells which class refused the
    // body.
    expect(() => build([])).toThrow(name);
  });

  it('rejects a list holding something else than objects or texts', () => {
    // The icon list is not kept by IndexData, yet its elements are still checked.
    expect(() => IndexData.fromJson({ icon: [1] })).toThrow(/IndexData\.icon/);
    expect(() => HotData.fromJson({ albumCoverList: ['a', 2] })).toThrow(/HotData\.albumCoverList/);
    // The error names the inner record and key, BannerData.typeId, and not the outer list
    // IndexData.index that held it.
    expect(() => IndexData.fromJson({ index: [{ typeId: 'x' }] })).toThrow(/BannerData\.typeId/);
  });

  it('rejects a fractional number where an integer belongs', () => {
    // 1.5 has the right JSON type, so this goes past what the wrong-type table can find.
    expect(() => PaperData.fromJson({ paperId: 1.5 })).toThrow(MalformedRecordError);
  });
});

describe('record fields', () => {
  it('IndexData reads banners and albums as records and keeps whether orignal is present', () => {
    const data = IndexData.fromJson({
      index: [{ indexCover: 'http://s/b.jpg', typeId: 7, typeName: '风景' }],
      album: [{ albumId: 2, albumCoverList: ['a', 'b'] }],
      orignal: [],
    });
    // Checked with instanceof because toMatchObject alone would also accept the raw, unread
    // object.
    expect(data.index?.[0]).toBeInstanceOf(BannerData);
    expect(data.index?.[0]).toMatchObject({ indexCover: 'http://s/b.jpg', typeId: 7, typeName: '风景' });
    expect(data.album?.[0]).toMatchObject({ albumId: 2, albumCoverList: ['a', 'b'] });
    // An empty list has to stay a list: null stands for a key that was not sent, as the new
    // IndexData below shows.
    expect(data.orignal).toEqual([]);
    expect(new IndexData()).toMatchObject({ index: null, album: null, orignal: null });
  });

  it('MainCatData and HomeCatData start with their own page state', () => {
    expect(MainCatData.fromJson({ typeId: 1 }).data).toEqual([]);
    expect(HomeCatData.fromJson({ typeId: 1, typeName: '推荐' })).toMatchObject({
      typeId: 1,
      typeName: '推荐',
      page: 1,
      noMore: false,
      entries: [],
    });
  });

  it.each([
    ['是', true],
    ['否', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('DetailData with isvideo %j is locked: %s', (isvideo, locked) => {
    // Only the text '是' locks a picture; another text, a missing key and null all read as false
    // and not as null.
    expect(DetailData.fromJson({ paperId: 1, isvideo }).isLock).toBe(locked);
  });

  it('DetailData writes its debug text without blanks and without escaping', () => {
    const detail = DetailData.fromJson({
      paperId: 12,
      flg: true,
      paperName: '雪"山',
      paperUrl: 'http://s/p.jpg',
      isvideo: '是',
    });
    // The quote inside 雪"山 is written as it is, so this text is for reading in logs and cannot be
    // relied on to parse as JSON.
    expect(detail.toString()).toBe(
      '{"paperId":12,"flg":true,"paperName":"雪"山","paperUrl":"http://s/p.jpg","isLock":true}',
    );
  });

  it('HotData map form holds five keys in order', () => {
    const album = HotData.fromJson(samples[1][2]);
    // The sample has six keys, and albumCoverList is the one the map form leaves out. Object.keys
    // follows insertion order, so the order of writing is checked as well.
    expect(Object.keys(album.toJson())).toEqual(['albumId', 'albumName', 'albumCover', 'albumUser', 'albumContent']);
  });

  it('UserListData map form turns a video record into a VideoInfoData', () => {
    const record = UserListData.fromJson({
      videoId: 2,
      videoName: 'v',
      paperUrl: 'http://s/c.jpg',
      videoUrl: 'http://s/v.mp4',
      flg: true,
    });
    expect(record.isSelected).toBe(false);
    // paperId and paperName were not sent, yet they still appear as keys in the map.
    expect(Object.keys(record.toJson())).toEqual([
      'paperId',
      'paperName',
      'paperUrl',
      'flg',
      'videoName',
      'videoId',
      'isSelected',
      'videoUrl',
    ]);
    // The map is fed straight into another reader, so its key names and value types must fit
    // VideoInfoData; the extra keys, such as isSelected, must not make it throw.
    expect(VideoInfoData.fromJson(record.toJson())).toMatchObject({
      videoId: 2,
      videoName: 'v',
      paperUrl: 'http://s/c.jpg',
      videoUrl: 'http://s/v.mp4',
      flg: true,
    });
  });

  it.each([
    [UserDetailType.browse, 'browselist', 'deletebrowse', '浏览历史'],
    [UserDetailType.favorite, 'collectlist', 'deletecollects', '我的收藏'],
    [UserDetailType.share, 'sharelist', 'deleteshare', '我的分享'],
    [UserDetailType.download, 'downloadlist', 'deletedownload', '我的下载'],
  ])('UserDetailModel for %s', (kind, url, del, title) => {
    // The endpoint names do not follow one pattern, for example collectlist goes with the plural
    // deletecollects, so each is spelled out in the table.
    expect([UserDetailModel.getUrl(kind), UserDetailModel.getDel(kind), UserDetailModel.getTitle(kind)]).toEqual([
      url,
      del,
      title,
    ]);
  });
});
