// The formatted lines of a growing text, held in a persistent tree. Changing the last line or
// adding one copies only the path to the last line, so the nodes that hold unchanged lines keep
// their identity, and a view drawn node by node redraws only that path.
import type { FormattedLine } from './formatBoldAndHeading';

export const FAN_OUT = 8;

export interface LineTree {
  /** 0: `items` are lines; otherwise they are trees one level down, all full but the last. */
  readonly level: number;
  readonly items: readonly (LineTree | FormattedLine)[];
  /** How many lines the tree holds. */
  readonly count: number;
}

export const EMPTY_TREE: LineTree = Object.freeze({ level: 0, items: [], count: 0 });

const capacity = (level: number) => FAN_OUT ** (level + 1);

function single(level: number, line: FormattedLine): LineTree {
  return level === 0
    ? { level, items: [line], count: 1 }
    : { level, items: [single(level - 1, line)], count: 1 };
}

function replaceLastItem<T>(items: readonly T[], item: T): T[] {
  const copy = items.slice();
  copy[copy.length - 1] = item;
  return copy;
}

function pushInto(tree: LineTree, line: FormattedLine): LineTree | null {
  if (tree.count === capacity(tree.level)) return null;
  if (tree.level === 0) return { level: 0, items: [...tree.items, line], count: tree.count + 1 };
  const last = tree.items[tree.items.length - 1] as LineTree | undefined;
  const grown = last ? pushInto(last, line) : null;
  const items = grown
    ? replaceLastItem(tree.items, grown)
    : [...tree.items, single(tree.level - 1, line)];
  return { level: tree.level, items, count: tree.count + 1 };
}

export function pushLine(tree: LineTree, line: FormattedLine): LineTree {
  return (
    pushInto(tree, line) ?? {
      level: tree.level + 1,
      items: [tree, single(tree.level, line)],
      count: tree.count + 1,
    }
  );
}

/** The tree with its last line replaced; the tree must not be empty. */
export function replaceLastLine(tree: LineTree, line: FormattedLine): LineTree {
  if (tree.level === 0) return { ...tree, items: replaceLastItem(tree.items, line) };
  const last = tree.items[tree.items.length - 1] as LineTree;
  return { ...tree, items: replaceLastItem(tree.items, replaceLastLine(last, line)) };
}

export function treeOf(lines: readonly FormattedLine[]): LineTree {
  let tree = EMPTY_TREE;
  for (const line of lines) tree = pushLine(tree, line);
  return tree;
}

export function linesOf(tree: LineTree): FormattedLine[] {
  const lines: FormattedLine[] = [];
  const walk = (node: LineTree) => {
    if (node.level === 0) lines.push(...(node.items as FormattedLine[]));
    else (node.items as LineTree[]).forEach(walk);
  };
  walk(tree);
  return lines;
}
