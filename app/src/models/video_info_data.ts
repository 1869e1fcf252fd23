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
