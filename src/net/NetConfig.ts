/** Where the REST service lives: a build setting, the page's own origin by default. */
export class NetConfig {
  private static override: string | null = null;

  static get siteUrl(): string {
    if (NetConfig.override !== null) return NetConfig.override;
    const configured = import.meta.env.VITE_SITE_URL as string | undefined;
    const root = configured && configured.length > 0 ? configured : globalThis.location?.origin ?? '';
    return root.replace(/\/+$/, '');
  }

  static get siteApiUrl(): string {
    return `${NetConfig.siteUrl}/api`;
  }

  /** Tests point the client at a local service. */
  static setSiteUrlForTests(url: string | null): void {
    NetConfig.override = url === null ? null : url.replace(/\/+$/, '');
  }
}
