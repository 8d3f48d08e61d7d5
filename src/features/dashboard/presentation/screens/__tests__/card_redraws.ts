/** What an action drew again on a list screen, read from the rendered views. */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const CARD = /^task-card-/;

export interface Redraws {
  /** The task ids of the cards drawn again, in list order. */
  cards: string[];
  /** The task ids of the cards whose list cell was drawn again. */
  cells: string[];
  /** Whether the list itself was drawn again (its scroll view's props are new). */
  list: boolean;
}

/** The list cell around a card: the nearest view that takes the list's focus capture. */
function cellOf(card: ReactTestInstance): ReactTestInstance | null {
  for (let node = card.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string' && node.props.onFocusCapture !== undefined) return node;
  }
  return null;
}

function scrollView(): ReactTestInstance {
  return screen.UNSAFE_getByType('RCTScrollView' as never);
}

function snapshot() {
  return new Map(screen.queryAllByTestId(CARD).map((card) => [String(card.props.testID), [card.props, cellOf(card)?.props]]));
}

/**
 * What `action` drew again. React keeps a view's props object when it skips the component
 * that draws it, so a card (or cell, or list) left alone keeps the very object it had; a
 * card that is new on screen counts as drawn.
 */
export function redrawsOf(action: () => void): Redraws {
  const before = snapshot();
  const list = scrollView().props;
  expect(before.size).toBeGreaterThan(0);
  action();
  const after = [...snapshot()];
  const drawn = (part: 0 | 1) =>
    after.filter(([id, views]) => before.get(id)?.[part] !== views[part] || !before.has(id)).map(([id]) => id.replace(CARD, ''));
  return { cards: drawn(0), cells: drawn(1), list: scrollView().props !== list };
}
