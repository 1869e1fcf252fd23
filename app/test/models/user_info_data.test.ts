/*
 * Checks how a user record picks its display name and avatar from account and WeChat fields, and
 * what survives storing it. A usable WeChat value replaces the account's own. The stored form
 * holds the resulting avatar but no WeChat name, so the name is chosen anew on restore.
 */
import { describe, expect, it } from 'vitest';
import { MalformedRecordError, UserInfoData } from '@/models';

const account = { userId: 7, loginName: '13800000001', phoneNumber: '13800000001', userAvator: 'http://s/own.png' };

describe('UserInfoData', () => {
  it.each([
    ['no WeChat keys', {}, '13800000001', 'http://s/own.png'],
    ['wechatName null', { wechatName: null }, '13800000001', 'http://s/own.png'],
    ['a WeChat nickname', { wechatName: '微信用户0002' }, '微信用户0002', 'http://s/own.png'],
    ['wechatUrl empty', { wechatUrl: '' }, '13800000001', 'http://s/own.png'],
    ['wechatUrl null', { wechatUrl: null }, '13800000001', 'http://s/own.png'],
    ['a WeChat avatar', { wechatUrl: 'http://wx/head.png' }, '13800000001', 'http://wx/head.png'],
  ])('with %s picks nickName and userAvator', (_case, wechat, nickName, userAvator) => {
    // The row's picks are spread after account, so userAvator overrides the account's own picture
    // in the expectation.
    expect(UserInfoData.fromJson({ ...account, ...wechat })).toMatchObject({ ...account, nickName, userAvator });
  });

  it.each(['userId', 'loginName', 'phoneNumber', 'userAvator', 'wechatName', 'wechatUrl'])(
    'rejects a wrong-typed %s',
    (key) => {
      const wrong = key === 'userId' ? '7' : 7;
      // wechatUrl is set so that it would replace userAvator, yet a wrong-typed userAvator must
      // still be refused. The tested key comes last, so in its own turn it also replaces the good
      // wechatUrl.
      expect(() => UserInfoData.fromJson({ ...account, wechatUrl: 'http://wx/h.png', [key]: wrong })).toThrow(
        MalformedRecordError,
      );
    },
  );

  it('stores four keys in order, so a restored WeChat user is named by loginName and keeps the WeChat avatar', () => {
    const user = UserInfoData.fromJson({ ...account, wechatName: '微信用户0002', wechatUrl: 'http://wx/head.png' });
    const stored = JSON.parse(JSON.stringify(user.toJson()));
    expect(Object.keys(stored)).toEqual(['userId', 'loginName', 'phoneNumber', 'userAvator']);
    // wechatName is not among the stored keys, so the name falls back to loginName. The WeChat
    // picture survives because it was stored as userAvator.
    expect(UserInfoData.fromJson(stored)).toMatchObject({ nickName: '13800000001', userAvator: 'http://wx/head.png' });
  });

  it('writes every member of its debug text as a string', () => {
    expect(UserInfoData.fromJson(account).toString()).toBe(
      '{"userId":"7","loginName":"13800000001","phoneNumber":"13800000001","userAvator":"http://s/own.png"}',
    );
  });
});
