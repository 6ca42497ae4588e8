// The prop kinds of the demo back-end, one list for every operation that names a prop: the catalogue
// that "member/getprop" answers (the `propDefinition` records), the bags, the lottery and prop use.

/** `is_normal` 1 fits every tree; any other value fits trees of kind `for_tree_level_id` and of that kind + 10. */
export const PROP_KINDS = [
  { id: 1, name: '阳光', add_amount: 0.07, is_normal: 1, for_tree_level_id: 0 },
  { id: 2, name: '雨露', add_amount: 0.29, is_normal: 1, for_tree_level_id: 0 },
  { id: 3, name: '树苗肥料', add_amount: 0.5, is_normal: 2, for_tree_level_id: 1 },
  { id: 4, name: '白杨肥料', add_amount: 0.5, is_normal: 2, for_tree_level_id: 2 },
  { id: 5, name: '银杏肥料', add_amount: 1, is_normal: 2, for_tree_level_id: 3 },
];

/** The catalogue as the app reads it; a copy, so no caller can change the kinds. */
export function propCatalogue() {
  return PROP_KINDS.map((kind) => ({ ...kind }));
}

export function propKind(id) {
  return PROP_KINDS.find((kind) => String(kind.id) === String(id));
}

export function propFitsTree(kind, tree) {
  if (Number(kind.is_normal) === 1) return true;
  const level = Number(tree.tree_level_id);
  return level === Number(kind.for_tree_level_id) || level === Number(kind.for_tree_level_id) + 10;
}

/**
 * The icon kind of a bag row. Every prop of the demo is one the lottery pays, and the prize popup
 * shows it with the prop picture, so its bag row shows the same picture (kind 1) whether it is a
 * general or a special prop; kind 2 is another picture altogether.
 */
export function propType() {
  return 1;
}
