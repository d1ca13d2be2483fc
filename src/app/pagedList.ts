/** The list shape every paged feed of the store shares. */
export type PagedResponse = { isPending?: boolean; [key: string]: unknown };

export type PagedList<T> = {
  data: T[];
  curPage: number;
  isMore: boolean;
  isRefresh: boolean;
  response: PagedResponse;
};

/** The start value of a paged list: a first load counts as pending so no next page is asked early. */
export const initialPagedList = <T>(): PagedList<T> => ({
  data: [],
  curPage: 0,
  isMore: true,
  isRefresh: false,
  response: { isPending: true },
});

/** Arguments of every list operation, carried into its PENDING and SUCCESS actions. */
export type ListArgs = { paramString?: string; isRefresh?: boolean };
