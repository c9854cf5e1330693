/** One stored photo: its address and the object key the service receives. */
export class OssResultBean {
  constructor(
    readonly url: string,
    readonly targetFileName: string,
  ) {}

  /** The form written to the debug log. */
  toString(): string {
    return `OssResultBean{url: ${this.url}, targetFileName: ${this.targetFileName}}`;
  }
}
