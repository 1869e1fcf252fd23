import { JsonReader } from './json_reader';

/** The signed-in user, as sign-in replies carry it and the store keeps it. */
export class UserInfoData {
  userId: number | null = null;
  /** The WeChat nickname when there is one, else the login name. */
  nickName: string | null = null;
  /** The phone number the account was made with. */
  loginName: string | null = null;
  phoneNumber: string | null = null;
  /** The WeChat avatar when there is a non-empty one, else the account's own. */
  userAvator: string | null = null;

  static fromJson(json: unknown): UserInfoData {
    const r = JsonReader.of('UserInfoData', json);
    const user = new UserInfoData();
    user.userId = r.int('userId');
    user.loginName = r.text('loginName');
    user.phoneNumber = r.text('phoneNumber');
    user.nickName = r.text('wechatName') ?? user.loginName;
    const ownAvatar = r.text('userAvator');
    const wechatUrl = r.text('wechatUrl');
    user.userAvator = wechatUrl ? wechatUrl : ownAvatar;
    return user;
  }

  /** The same user with another avatar. */
  withAvatar(userAvator: string): UserInfoData {
    return Object.assign(new UserInfoData(), this, { userAvator });
  }

  /** The stored form; `nickName` is left out, so a restored user is named by `loginName`. */
  toJson(): { userId: number | null; loginName: string | null; phoneNumber: string | null; userAvator: string | null } {
    return {
      userId: this.userId,
      loginName: this.loginName,
      phoneNumber: this.phoneNumber,
      userAvator: this.userAvator,
    };
  }

  /** Debug-log form: every member written as a string, values unescaped. */
  toString(): string {
    return (
      `{"userId":"${this.userId}","loginName":"${this.loginName}",` +
      `"phoneNumber":"${this.phoneNumber}","userAvator":"${this.userAvator}"}`
    );
  }
}
