/** Where the face archive making flow was opened from. */
export class SourceEntity {
  static readonly firstGuide = new SourceEntity(0, '新人活动');
  static readonly other = new SourceEntity(7, '其他');

  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}
}
