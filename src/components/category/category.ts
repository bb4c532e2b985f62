/** Reading a choice out of the category tree. */
import type { CategoryChoice, CategoryIndices, CategoryTree } from '@/types/category';

/** The four stored fields at `indices`; a missing second level gives empty `cateid2` and `catename2`. */
export function categoryChoice(tree: CategoryTree | null | undefined, [first, second]: CategoryIndices): CategoryChoice {
  const one = tree?.cate_one?.[first];
  const two = tree?.cate_two?.[first]?.[second];
  return {
    cateid1: one?.id ?? '',
    catename1: one?.catename ?? '',
    cateid2: two?.id ?? '',
    catename2: two?.catename ?? '',
  };
}

/** The names joined by "/" (the second only when there is one). */
export function choiceLabel(choice: Pick<CategoryChoice, 'catename1' | 'catename2'>): string {
  return [choice.catename1, choice.catename2].filter(Boolean).join('/');
}

export const NO_CATEGORY = '请选择分类';
