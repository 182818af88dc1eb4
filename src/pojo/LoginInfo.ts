import { JsonRead } from './JsonRead';

/** One account with its sign-in token. */
export class LoginInfo {
  constructor(
    public id: string,
    public name: string,
    public email: string,
    public token: string,
  ) {}

  /** "id", "name", "email" and "token", each a required text. */
  static fromJson(json: unknown): LoginInfo {
    const o = JsonRead.record(json, 'LoginInfo');
    return new LoginInfo(
      JsonRead.text(o, 'id', 'LoginInfo'),
      JsonRead.text(o, 'name', 'LoginInfo'),
      JsonRead.text(o, 'email', 'LoginInfo'),
      JsonRead.text(o, 'token', 'LoginInfo'),
    );
  }
}
