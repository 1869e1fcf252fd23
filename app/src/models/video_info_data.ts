/*
 * Turns JSON from the content server into typed records for live wallpapers and their types. Each
 * `fromJson` opens a `JsonReader` under its own class name, then copies one key at a time into a
 * fresh object.
 */
import { JsonReader } from './json_reader';

/** One live wallpaper. */
export class VideoInfoData {
  videoId: number | null = null;
  videoName: string | null = null;
  /** The cover picture. */
  paperUrl: string | null = null;
  videoUrl: string | null = null;
  /** In the signed-in user's favourites. */
  flg: boolean | null = null;

  /**
   * The five keys read here are also keys of the object `UserListData.toJson` returns, so a key
   * renamed on one side must be renamed on the other.
   */
  static fromJson(json: unknown): VideoInfoData {
    const r = JsonReader.of('VideoInfoData', json);
    const video = new VideoInfoData();
    video.videoId = r.int('videoId');
    video.videoName = r.text('videoName');
    video.paperUrl = r.text('paperUrl');
    video.videoUrl = r.text('videoUrl');
    video.flg = r.bool('flg');
    return video;
  }
}

/** One live wallpaper type. */
export class CatData {
  typeId: number | null = null;
  typeName: string | null = null;
  sort: number | null = null;
  typeSort: number | null = null;
  typeCover: string | null = null;
  typeHot: number | null = null;
  flag: boolean | null = null;

  static fromJson(json: unknown): CatData {
    const r = JsonReader.of('CatData', json);
    const cat = new CatData();
    cat.typeId = r.int('typeId');
    cat.typeName = r.text('typeName');
    cat.sort = r.int('sort');
    cat.typeSort = r.int('typeSort');
    cat.typeCover = r.text('typeCover');
    cat.typeHot = r.int('typeHot');
    // The key is `flag` here but `flg` in `VideoInfoData`.
    cat.flag = r.bool('flag');
    return cat;
  }
}
