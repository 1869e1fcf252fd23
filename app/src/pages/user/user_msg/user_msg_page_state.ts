import { Nav } from '@/components/nav';
import { readRecords } from '@/models';
import { MsgData } from '@/models/user_detail_data';
import { routes } from '@/pages/routes';
import { Api } from '@/utils/api';
import { PageState } from '@/utils/page_state';
import { showToast } from '@/utils/toast';
import { appServices, type AppServices } from '@/utils/services';

export const userMsgTexts = { title: '我的消息' } as const;

/** The grid a message opens: its type's pictures, searched by name, three columns. */
const msgGrid = { source: 'search', crossAxisCount: 3 } as const;

/** The messages the server has for the user, each naming a picture type. */
export class _UserMsgPageState extends PageState {
  private readonly services: AppServices;

  constructor(services: Partial<AppServices> = {}) {
    super();
    this.services = { ...appServices, ...services };
  }

  messages: MsgData[] = [];

  override init(): void {
    void this._get();
  }

  /** Fetches the messages once; a refusal shows its message and leaves the list empty. */
  async _get(): Promise<void> {
    const reply = await this.services.server.get(Api.news);
    if (this.closed) return;
    if (reply.code !== 1) {
      if (reply.msg) showToast(reply.msg);
      return;
    }
    this.messages.push(...readRecords(MsgData.from, reply.data, 'news'));
    this.notify();
  }

  /** A tap on a message: the grid of its type. */
  open(message: MsgData): void {
    Nav.push(routes.list.to({ typeId: message.typeId, typeName: message.typeName ?? '', ...msgGrid }));
  }
}
