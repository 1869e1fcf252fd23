import { PageState } from '@/utils/page_state';
import { designUnit } from '@/theme/screen';
import { checkedMaps, JsonReader, type JsonMap } from '@/models';
import { Api } from '@/utils/api';
import { readReply } from '@/utils/reply_reader';
import type { RequestSize } from '@/components/paged_grid/grid_layout';
import { appServices, type AppServices } from '@/utils/services';

/** An album card as drawn, read from the record the server sent. */
export interface AlbumCard {
  albumId: number | null;
  albumName: string;
  albumContent: string;
  albumCover: string;
}

/** Reads the four keys a card shows; a key of another type makes the record unreadable. */
export function albumCard(record: unknown): AlbumCard {
  const r = JsonReader.of('album record', record);
  return {
    albumId: r.int('albumId'),
    albumName: r.text('albumName') ?? '',
    albumContent: r.text('albumContent') ?? '',
    albumCover: r.text('albumCover') ?? '',
  };
}

/** Design units of the cover request: 1460 × 822. */
const coverDesign = { width: 1460, height: 822 } as const;

/** The albums of one album type, as a list of cards. */
export class _AlbumItemPageState extends PageState {
  private readonly services: AppServices;
  /** The reply's album records, as sent. */
  albums: JsonMap[] = [];
  /** The album list is on its way: the busy box shows meanwhile. */
  loading = true;

  constructor(
    readonly typeId: number,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
  }

  override init(): void {
    void this._get();
  }

  async _get(): Promise<void> {
    const reply = await this.services.server.get(Api.album(this.typeId));
    if (this.closed) return;
    // Every record is read once here, so a card is never drawn from one that cannot be read.
    const albums = readReply(reply, checkedMaps(albumCard, 'album'), 'album list').value;
    if (albums) this.albums = albums;
    this.loading = false;
    this.notify();
  }

  /** The cover is asked for at 1460 × 822 design units, in whole pixels of this screen. */
  coverRequestSize(screenWidth: number): RequestSize {
    const unit = designUnit(screenWidth);
    return { width: coverDesign.width * unit, height: coverDesign.height * unit };
  }
}
