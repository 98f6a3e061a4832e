/** An image of the application's assets: its asset path and the URL it loads from. */
export class AssetImage {
  constructor(readonly path: string) {}

  /** The path resolved against the build's base URL, so it loads at any mount point. */
  get src(): string {
    return `${import.meta.env.BASE_URL}${this.path}`;
  }
}

/** The module's image assets. */
export const AppImages = Object.freeze({
  addImage: new AssetImage('assets/images/ic_add_image.png'),
  qq: new AssetImage('assets/images/qq.png'),
  link: new AssetImage('assets/images/link.png'),
  dingding: new AssetImage('assets/images/dingding.png'),
  wechatMoments: new AssetImage('assets/images/wechat_moments.png'),
  wechat: new AssetImage('assets/images/wechat.png'),
  certImage: new AssetImage('assets/images/cert_color.png'),
  teamHeaderImage: new AssetImage('assets/images/team_bg.png'),
});
