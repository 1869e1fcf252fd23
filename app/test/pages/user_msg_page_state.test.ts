/*
 * Opens the message list state against a fixed `news` reply, then checks the rows it holds, the
 * toasts it raised and the address a tap leads to. The reply must be set before the state is
 * opened, because opening it sends the request.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponseData } from '@/models';
import { _UserMsgPageState } from '@/pages/user/user_msg/user_msg_page_state';
import { flush } from '../utils/fakes';
import { ok, refused } from '../utils/fake_server';
import { accountWorld } from './user/account_fixture';

const world = accountWorld();

const messages = [
  { typeId: 12, typeName: '风景', creatTime: '2026-12-01 10:00', typeCover: 'https://img.example.com/12.jpg' },
  { typeId: 34, typeName: '动漫', creatTime: '2026-12-02 11:30', typeCover: 'https://img.example.com/34.jpg' },
];

async function openMessages(reply: HttpResponseData): Promise<_UserMsgPageState> {
  world.server.on('news', reply);
  const state = world.open(new _UserMsgPageState(world.services));
  await flush();
  return state;
}

describe('the messages', () => {
  // The last two columns are the rows and the toasts. A refusal shows the server's own text, while
  // a transport failure leaves this screen silent with no rows.
  it.each([
    [
      'code 1',
      ok(messages),
      [
        ['风景', '2026-12-01 10:00'],
        ['动漫', '2026-12-02 11:30'],
      ],
      [],
    ],
    ['code 1 with no messages', ok([]), [], []],
    ['a refusal', refused('请先登录'), [], ['请先登录']],
    ['a transport failure', new HttpResponseData({ code: 0, errorFlag: 1 }), [], []],
  ] as const)('%s: the rows and toasts', async (_, reply, rows, toasts) => {
    const state = await openMessages(reply);
    expect(world.server.requests).toEqual(['news']);
    expect(state.messages.map((m) => [m.typeName, m.creatTime])).toEqual(rows);
    expect(world.toasts).toEqual(toasts);
  });

  it("a tap opens that message's type as a three-column search grid", async () => {
    const state = await openMessages(ok(messages));
    state.open(state.messages[1]);
    // The name travels percent-encoded as UTF-8, three bytes per character: 动 becomes `%E5%8A%A8`
    // and 漫 becomes `%E6%BC%AB`.
    expect(world.nav).toEqual(['/list?typeId=34&typeName=%E5%8A%A8%E6%BC%AB&source=search&crossAxisCount=3']);
  });
});
