/** One category of the filter row. */
export class FilterCategoryEntity {
  constructor(readonly name: string) {}
}

export const FILTER_CATEGORIES: readonly FilterCategoryEntity[] = ['时尚', '胶片', '景色', '个性'].map((name) => new FilterCategoryEntity(name));
