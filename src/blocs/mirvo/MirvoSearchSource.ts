/** Where the goods search looks. */
export enum MirvoSearchSource {
  /** The service's own goods. */
  ZongHe = 'ZongHe',
  /** Taobao and Tmall through the service. */
  TianMaoTaoBao = 'TianMaoTaoBao',
}
