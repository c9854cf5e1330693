/** One picture of the album result screen; not exchanged with the service. */
export class Image4AlbumResultBean {
  constructor(readonly url: string) {}
}
