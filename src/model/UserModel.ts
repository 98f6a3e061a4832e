import { NetConfig } from '../net/NetConfig';
import { webAddress } from '../util/webAddress';
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** A user; the logged-in user is one too (with its "token"). */
export class UserModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get uid(): number | null {
    return this.intOf('uid');
  }
  set uid(value: number | null) {
    this.setValue('uid', value);
  }

  get token(): string | null {
    return this.textOf('token');
  }
  set token(value: string | null) {
    this.setValue('token', value);
  }

  get realname(): string | null {
    return this.textOf('realname');
  }
  set realname(value: string | null) {
    this.setValue('realname', value);
  }

  get nickName(): string | null {
    return this.textOf('nickname');
  }

  get mobile(): string | null {
    return this.textOf('mobile');
  }
  set mobile(value: string | null) {
    this.setValue('mobile', value);
  }

  /** The service sends its own root plus "/" for users without a picture. */
  get avatar(): string {
    const root = NetConfig.siteUrl;
    const avatar = this.textOf('avatar');
    if (avatar === null || avatar === `${root}/`) return UserModel.defaultAvatar;
    return avatar;
  }
  set avatar(value: string | null) {
    this.setValue('avatar', value);
  }

  /** The avatar for an <img> or a share: only an http(s) address, else the default picture. */
  get webAvatar(): string | null {
    return webAddress(this.avatar) ?? webAddress(UserModel.defaultAvatar);
  }

  /** The service's picture for users without one. */
  static get defaultAvatar(): string {
    return `${NetConfig.siteUrl}/my/images/noavatar.png`;
  }

  get introduce(): string | null {
    return this.textOf('introduce');
  }

  get isRealname(): boolean {
    return this.valueOf('isRealname') === 2;
  }

  get latitude(): number {
    return this.coordinate('latitude');
  }

  get longitude(): number {
    return this.coordinate('longitude');
  }

  /** Coordinates come as text; a text that is no number reads as 0. */
  private coordinate(key: string): number {
    const text = this.textOf(key);
    if (text === null) return 0;
    try {
      return BaseModel.toDouble(text) ?? 0;
    } catch {
      return 0;
    }
  }
}
