// The member id that stands for "所有人" in the mention lists, apart from the member list itself so
// that the composer's picker does not load the list (and its pinyin tables) to know it.
export const AT_ALL_USER_ID = '__at_all_members__';
