import { PageState } from '@/utils/page_state';
import { designUnit } from '@/theme/screen';
import { isJsonMap, type JsonMap } from '@/models';
import { Api } from '@/utils/api';
import { Global } from '@/utils/global';
import type { RequestSize } from '@/components/paged_grid/grid_layout';

/** An album card as drawn, read from the record the server sent. */
export interface AlbumCard {
  albumId: number | null;
  albumName: string;
  albumContent: string;
  albumCover: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function albumCard(record: JsonMap): AlbumCard {
  const id = record.albumId;
  return {
    albumId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    albumName: text(record.albumName),
    albumContent: text(record.albumContent),
    albumCover: text(record.albumCover),
  };
}

/** Design units of the cover request: 1460 × 822. */
const coverDesign = { width: 1460, height: 822 } as const;

/** The albums of one album type, as a list of cards. */
export class _AlbumItemPageState extends PageState {
  /** The reply's album records, as sent. */
  albums: JsonMap[] = [];

  constructor(readonly typeId: number) {
    super();
  }

  override init(): void {
    void this._get();
  }

  async _get(): Promise<void> {
    const reply = await Global.get(Api.album(this.typeId));
    if (this.closed || reply.code !== 1 || !Array.isArray(reply.data)) return;
    this.albums = reply.data.filter(isJsonMap);
    this.notify();
  }

  /** The cover is asked for at 1460 × 822 design units, in whole pixels of this screen. */
  coverRequestSize(screenWidth: number): RequestSize {
    const unit = designUnit(screenWidth);
    return { width: coverDesign.width * unit, height: coverDesign.height * unit };
  }
}
