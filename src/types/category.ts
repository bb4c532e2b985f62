/** The two-level category tree of `/apiHome/api/getcates` and of the provider application data. */
export interface CategoryEntry {
  id: number | string;
  catename: string;
}

export interface CategoryTree {
  cate_one: CategoryEntry[];
  /** For each first-level entry, in the same order, its second-level entries. */
  cate_two: CategoryEntry[][];
}

/** A choice in the tree, as posts, resumes and applications store it. */
export interface CategoryChoice {
  cateid1: number | string;
  catename1: string;
  cateid2: number | string;
  catename2: string;
}

/** Positions in the picker's two columns. */
export type CategoryIndices = [number, number];
