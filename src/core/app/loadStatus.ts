export enum LoadStatus {
  loading = 'loading',
  empty = 'empty',
  success = 'success',
}

/** The list rule: an empty list is empty, any other list is success. */
export function statusOfList(list: readonly unknown[]): LoadStatus {
  return list.length === 0 ? LoadStatus.empty : LoadStatus.success;
}
