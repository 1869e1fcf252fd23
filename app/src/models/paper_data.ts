import { JsonReader } from './json_reader';

/** One picture of a grid. */
export class PaperData {
  paperId: number | null = null;
  /** What the picture's tile is called for a screen reader. */
  paperName: string | null = null;
  paperUrl: string | null = null;

  static fromJson(json: unknown): PaperData {
    const r = JsonReader.of('PaperData', json);
    r.ignored({ flg: 'bool' });
    const paper = new PaperData();
    paper.paperId = r.int('paperId');
    paper.paperName = r.text('paperName');
    paper.paperUrl = r.text('paperUrl');
    return paper;
  }
}

/** The `isvideo` value of a picture that is unlocked by watching a rewarded video. */
const lockedMark = '是';

/** One picture of the detail swiper. */
export class DetailData {
  paperId: number | null = null;
  /** In the signed-in user's favourites. */
  flg: boolean | null = null;
  paperName: string | null = null;
  paperUrl: string | null = null;
  /** Locked behind a rewarded video; cleared once a reward is verified. */
  isLock = false;

  static fromJson(json: unknown): DetailData {
    const r = JsonReader.of('DetailData', json);
    const detail = new DetailData();
    detail.paperId = r.int('paperId');
    detail.flg = r.bool('flg');
    detail.paperName = r.text('paperName');
    detail.paperUrl = r.text('paperUrl');
    detail.isLock = r.text('isvideo') === lockedMark;
    return detail;
  }

  /** Debug-log form; the texts go in unescaped. */
  toString(): string {
    return (
      `{"paperId":${this.paperId},"flg":${this.flg},"paperName":"${this.paperName}",` +
      `"paperUrl":"${this.paperUrl}","isLock":${this.isLock}}`
    );
  }
}
