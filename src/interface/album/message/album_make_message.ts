/** An album generation run has ended (in any way). */
export class AlbumMakeMessage {}
