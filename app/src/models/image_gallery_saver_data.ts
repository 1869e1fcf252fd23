import { JsonReader } from './json_reader';

/** The gallery saver's answer; only where the file went is used. */
export class ImageGallerySaverData {
  filePath: string | null = null;

  static formJson(json: unknown): ImageGallerySaverData {
    const r = JsonReader.of('ImageGallerySaverData', json);
    r.ignored({ errorMessage: 'text', isSuccess: 'bool' });
    const saved = new ImageGallerySaverData();
    saved.filePath = r.text('filePath');
    return saved;
  }
}
