/** The share target codes, in the order of the share sheet; the host gets them as "platform". */
export const ShareTarget = Object.freeze({
  Wechat: 'Wechat',
  WechatMoments: 'WechatMoments',
  WechatFavorite: 'WechatFavorite',
  Dingding: 'Dingding',
  QQ: 'QQ',
  CopyLink: 'CopyLink',
});
