import type { referralNode } from '../../../member/records';

export interface TreeRow {
  id: number | string;
  name: string;
  date: string;
  parentId: Array<number | string>;
  rank: number;
  showChild: boolean;
  show: boolean;
  lastRank?: true;
}

export interface TreeParams {
  defaultIcon: string;
  currentIcon: string;
  lastIcon: string;
  border: boolean;
}

export const DEFAULT_TREE_PARAMS: TreeParams = {
  defaultIcon: '/static/mix-tree/icon-down.png',
  currentIcon: '/static/mix-tree/icon-up.png',
  lastIcon: '',
  border: false,
};

/** The nodes as rows, each before its children (pre-order); only the top level is visible at first. */
export function flatten(nodes: readonly referralNode[], ancestors: Array<number | string> = [], rows: TreeRow[] = []): TreeRow[] {
  for (const node of nodes) {
    const rank = ancestors.length;
    const row: TreeRow = { id: node.id, name: node.member_code, date: node.create_date, parentId: ancestors, rank, showChild: false, show: rank === 0 };
    rows.push(row);
    if (Array.isArray(node.child) && node.child.length > 0) flatten(node.child, [...ancestors, node.id], rows);
    else row.lastRank = true;
  }
  return rows;
}

/** A tap on a row that has children: it opens onto its direct children, or closes with all below it. */
export function toggle(rows: TreeRow[], row: TreeRow): void {
  row.showChild = !row.showChild;
  if (!row.showChild) {
    for (const other of rows) {
      if (!other.parentId.includes(row.id)) continue;
      other.show = false;
      if (!other.lastRank) other.showChild = false;
    }
  } else {
    for (const other of rows) {
      if (other.parentId.length > 0 && other.parentId[other.parentId.length - 1] === row.id) other.show = true;
    }
  }
}
