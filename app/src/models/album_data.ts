import { JsonReader, type JsonMap } from './json_reader';

/** One album with one page of its pictures. */
export class AlbumData {
  albumId: number | null = null;
  albumName: string | null = null;
  albumCover: string | null = null;
  albumUser: string | null = null;
  albumContent: string | null = null;
  /** The page's picture records as the server sent them; the album page reads each as `PaperData`. */
  papers: JsonMap[] | null = null;

  static fromJson(json: unknown): AlbumData {
    const r = JsonReader.of('AlbumData', json);
    r.ignored({ albumSort: 'int' });
    const album = new AlbumData();
    album.albumId = r.int('albumId');
    album.albumName = r.text('albumName');
    album.albumCover = r.text('albumCover');
    album.albumUser = r.text('albumUser');
    album.albumContent = r.text('albumContent');
    album.papers = r.list('papers');
    return album;
  }
}
