/** The `mall` fields of a page: the page number, and the category id only when one is chosen (empty: all products). */
export function mallFields(page: number, categoryId: string): { pageNum: number; typeid?: string } {
  return categoryId === '' ? { pageNum: page } : { pageNum: page, typeid: categoryId }
}
