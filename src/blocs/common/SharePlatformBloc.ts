const NAMES: Readonly<Record<string, string>> = Object.freeze({
  QQ: 'QQ',
  Wechat: '微信',
  WechatMoments: '微信朋友圈',
  WechatFavorite: '微信收藏夹',
});

/** Display names of share platform codes. */
export class SharePlatformBloc {
  /** Exact (case-sensitive) lookup; unknown or missing codes give an empty text. */
  static nameOf(code: string | null | undefined): string {
    if (code == null || !Object.prototype.hasOwnProperty.call(NAMES, code)) return '';
    return NAMES[code];
  }
}
