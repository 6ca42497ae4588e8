import type { propDefinition } from '../../member/records';

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The definition a bag row shows: the first of that id. */
export function shownDefinition(propset: readonly propDefinition[], propId: unknown): propDefinition | undefined {
  return propset.find((d) => sameId(d.id, propId));
}

/** The definition the fit rule tests: the last of that id. */
export function fitDefinition(propset: readonly propDefinition[], propId: unknown): propDefinition | undefined {
  for (let i = propset.length - 1; i >= 0; i--) if (sameId(propset[i].id, propId)) return propset[i];
  return undefined;
}

/**
 * A general prop fits every tree; a special one fits its tree kind and that kind + 10. Without a
 * definition there is nothing that could make it fit.
 */
export function propFits(definition: propDefinition | undefined, tree: { tree_level_id: unknown }): boolean {
  if (!definition) return false;
  if (Number(definition.is_normal) === 1) return true;
  const level = Number(tree.tree_level_id);
  const kind = Number(definition.for_tree_level_id);
  return level === kind || level === kind + 10;
}

/**
 * A fraction as a percentage figure, 0.07 as "7": the product is cut back to twelve significant
 * digits, which drops the binary noise of the multiplication (7.000000000000001) and nothing else.
 */
export function percentText(fraction: unknown): string {
  if (fraction === null || fraction === undefined || fraction === '') return '--';
  const number = Number(fraction) * 100;
  if (!Number.isFinite(number)) return '--';
  return String(Number(number.toPrecision(12)));
}
