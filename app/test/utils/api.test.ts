/*
 * Pins the exact text of the addresses the app requests from its server, query included. Most
 * builders give an address relative to the base URL, while the share landing page is a full one.
 * Rows compare whole strings, so the order of parameters and the spelling of endpoint names count
 * as much as the values. The later tests cover encoding, ending with a round trip that parses a
 * built address the way a server would.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { UserDetailType } from '@/models';
import { Api } from '@/utils/api';

describe('Api', () => {
  // The builders run while the table is being set up, so one that throws breaks the whole file
  // instead of failing its own row. Spaces and Chinese characters are expected raw, as in
  // `typeName=风 景`. `suncategoryHome` and `suncategoryGrid` share an endpoint but order their
  // parameters differently.
  it.each([
    [Api.version, 'version'],
    [Api.paperlistNewv(), 'paperlistNewv?pageNo=1&pageSize=1&only=1'],
    [Api.papertypesun(1), 'papertypesun?typeId=1'],
    [Api.papertype, 'papertype'],
    [Api.suncategoryHome(2, 21, 5, '推荐'), 'suncategory?pageNo=2&pageSize=21&typeId=5&typeName=推荐'],
    [Api.suncategoryGrid(105, 5, '风 景', 3), 'suncategory?pageSize=105&typeId=5&typeName=风 景&pageNo=3'],
    [Api.typecategory(9), 'typecategory?typeId=9'],
    [Api.paperquery(105, '动漫 女孩', 1), 'paperquery?pageSize=105&typeName=动漫 女孩&pageNo=1'],
    [Api.typehot, 'typehot'],
    [Api.videotype, 'videotype'],
    [Api.video(1, 40, 3), 'video?pageNo=1&pageSize=40&typeId=3'],
    [Api.albumType, 'albumType'],
    [Api.orignalType, 'orignalType'],
    [Api.iconType(2), 'iconType?typeId=2'],
    [Api.album(4), 'album?typeId=4'],
    [Api.orignal(4, 2, 105), 'orignal?typeId=4&pageNo=2&pageSize=105'],
    [Api.iconPaper(4, 2, 105), 'iconPaper?typeId=4&pageNo=2&pageSize=105'],
    [Api.hotalbum(8, 1, 21), 'hotalbum?albumId=8&pageNo=1&pageSize=21'],
  ])('content: %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // An optional value that is null or left out disappears with its name, so no `userId=null` is
  // ever sent: both kinds of row end as `checkcollect?paperId=1`. `icon: true` becomes
  // `source=icon`, placed before the user. Videos use the same `checkcollect` endpoint and differ
  // only in sending `videoId`.
  it.each([
    [Api.albumdetails({ paperId: 1, albumId: 8 }), 'albumdetails?paperId=1&albumId=8'],
    [Api.albumdetails({ paperId: 1, albumId: 8, userId: 7 }), 'albumdetails?paperId=1&albumId=8&userId=7'],
    [Api.indexPaper({ paperId: 1, typeId: 2 }), 'indexPaper?paperId=1&typeId=2'],
    [
      Api.indexPaper({ paperId: 1, typeId: 2, icon: true, userId: 7 }),
      'indexPaper?paperId=1&typeId=2&source=icon&userId=7',
    ],
    [Api.checkcollect({ paperId: 1 }), 'checkcollect?paperId=1'],
    [Api.checkcollect({ paperId: 1, typeId: null, userId: null }), 'checkcollect?paperId=1'],
    [Api.checkcollect({ paperId: 1, typeId: 2, userId: 7 }), 'checkcollect?paperId=1&typeId=2&userId=7'],
    [Api.checkcollect({ paperId: 1, typeName: '猫', typeId: 2 }), 'checkcollect?paperId=1&typeName=猫&typeId=2'],
    [Api.checkcollect({ paperId: 1, typeName: '猫', userId: 7 }), 'checkcollect?paperId=1&typeName=猫&userId=7'],
    [Api.checkcollectVideo({ videoId: 3, typeId: 2 }), 'checkcollect?videoId=3&typeId=2'],
    [Api.checkcollectVideo({ videoId: 3, typeId: 2, userId: 7 }), 'checkcollect?videoId=3&typeId=2&userId=7'],
  ])('swiper list: %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Collecting sends the id of the other kind as 0, while downloads and shares leave it out. The
  // two page builders take page and user in opposite order, (2, 7) against (7, 2), and since both
  // are numbers a swap would still compile. Deleting joins ids with commas and keeps the name of
  // an empty list: [] and [3, 4] give `paperId=&videoId=3,4`.
  it.each([
    [Api.collectPaper('collect', 1, 7), 'collect?paperId=1&userId=7&videoId=0'],
    [Api.collectPaper('deletecollect', 1, 7), 'deletecollect?paperId=1&userId=7&videoId=0'],
    [Api.collectVideo('collect', 3, 7), 'collect?videoId=3&userId=7&paperId=0'],
    [Api.collectVideo('deletecollect', 3, 7), 'deletecollect?videoId=3&userId=7&paperId=0'],
    [Api.downloadPaper(7, 1), 'download?userId=7&paperId=1'],
    [Api.downloadVideo(7, 3), 'download?userId=7&videoId=3'],
    [Api.sharePaper(7, 1), 'share?userId=7&paperId=1'],
    [Api.shareVideo(7, 3), 'share?userId=7&videoId=3'],
    [Api.recordListPage(UserDetailType.favorite, 2, 7), 'collectlist?pageNo=2&pageSize=30&userId=7'],
    [Api.recordViewerPage(UserDetailType.browse, 7, 2), 'browselist?userId=7&pageNo=2&pageSize=30'],
    [Api.recordDelete(UserDetailType.download, 7, [1, 2], [3]), 'deletedownload?userId=7&paperId=1,2&videoId=3'],
    [Api.recordDelete(UserDetailType.share, 7, [], [3, 4]), 'deleteshare?userId=7&paperId=&videoId=3,4'],
    [Api.recordDelete(UserDetailType.favorite, 7, [5], []), 'deletecollects?userId=7&paperId=5&videoId='],
  ])('user records: %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Registration sends the one password under two names. The WeChat name is percent-encoded
  // throughout, its space as %20 and its `&` as %26, whereas the picture address beside it only
  // has the `=` in its query encoded.
  it.each([
    [Api.loginCode('13800000001'), 'loginCode?phone=13800000001'],
    [Api.sendCode('13800000001'), 'sendCode?phone=13800000001'],
    [Api.weChatCode('13800000001'), 'weChatCode?phone=13800000001'],
    [Api.login('13800000001', 'demo 1234'), 'login?loginName=13800000001&password=demo 1234'],
    [Api.loginSms('13800000001', '123456'), 'loginSms?loginName=13800000001&sendCode=123456'],
    [
      Api.weChat('wxdemo0002', '微信 用户&0002', 'http://s/head.png?x=1'),
      'weChat?wechatId=wxdemo0002&wechatName=%E5%BE%AE%E4%BF%A1%20%E7%94%A8%E6%88%B7%260002&wechatUrl=http://s/head.png?x%3D1',
    ],
    [
      Api.weChatLogin('13800000002', 'pw', '654321', 'wxdemo0002'),
      'weChatLogin?phoneNumber=13800000002&password=pw&sendCode=654321&wechatId=wxdemo0002',
    ],
    [
      Api.register('13800000003', 'pw', '111111'),
      'register?loginName=13800000003&passwordb=pw&password=pw&sendCode=111111',
    ],
    [Api.deleteUser(7), 'deleteUser?userId=7'],
    [Api.personal(7), 'personal?userId=7'],
    [Api.news, 'news'],
    [Api.avator, 'avator'],
  ])('account: %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // What would end a value or change it is encoded; every other character is left to the HTTP client's URL encoding.
  it.each([
    ['secret#2027', 'secret%232027'],
    ['a&b#c+d', 'a%26b%23c%2Bd'],
    ['100%', '100%25'],
    ['%41', '%2541'],
    ['k=v', 'k%3Dv'],
    ['a b', 'a b'],
    ['风景·壁纸', '风景·壁纸'],
    ['http://s/head.png?x=1', 'http://s/head.png?x%3D1'],
    ["!$'()*,/:;?@[]~", "!$'()*,/:;?@[]~"],
  ])('puts %j into a query as %j', (value, encoded) => {
    // The value comes last in the first address and in the middle of the second, where a raw `&`
    // or `#` would cut it short or swallow `pageNo`. A raw `+` would be read back as a space, and
    // `%41` as `A`, which is why the percent sign itself becomes %25.
    expect(Api.login('13800000001', value)).toBe(`login?loginName=13800000001&password=${encoded}`);
    expect(Api.paperquery(105, value, 2)).toBe(`paperquery?pageSize=105&typeName=${encoded}&pageNo=2`);
  });

  it('sends each encoded value so that the server reads it back as typed', () => {
    const value = 'a&b#c+d %e=f';
    // Parsing with `URL` encodes what the builder left raw, here the space, and `searchParams`
    // then decodes the lot.
    const sent = new URL(`http://s/paper/app/${Api.register('13800000003', value, '111111')}`);
    // Listing the pairs in order also exposes a stray parameter, which an unencoded `&` in the
    // password would create.
    expect([...sent.searchParams]).toEqual([
      ['loginName', '13800000003'],
      ['passwordb', value],
      ['password', value],
      ['sendCode', '111111'],
    ]);
  });

  it('builds the share landing page on the default base URL', () => {
    expect(Api.downloadApp({ paperId: 12 })).toBe(`${config.baseUrl}downloadApp?paperId=12`);
    expect(Api.downloadApp({ videoId: 3 })).toBe(`${config.baseUrl}downloadApp?videoId=3`);
    // Endpoint names are appended directly, so the base has to end in a slash.
    expect(config.baseUrl).toMatch(/paper\/app\/$/);
  });
});
