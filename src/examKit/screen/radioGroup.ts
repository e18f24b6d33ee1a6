// The keyboard of a group of radios: one tab stop (the chosen radio, else the first), the arrow keys
// move to the next or previous radio and choose it, Space chooses the radio with focus.

/** Where a key takes the focus and the choice from the radio at `position` of `count`; null for a key the group leaves alone. */
export function radioKeyTarget(key: string, position: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (position + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (position - 1 + count) % count;
    case ' ':
    case 'Spacebar':
      return position;
    default:
      return null;
  }
}

/** The radio of a group that takes the group's one tab stop: the chosen one, else the first. */
export function radioTabStop(chosenPosition: number): number {
  return chosenPosition < 0 ? 0 : chosenPosition;
}

type ElementLike = { parentElement: ElementLike | null; querySelectorAll(selector: string): ArrayLike<{ focus(): void }> };

/**
 * Moves the browser's focus to the radio at `position` of the group `from` belongs to: the nearest
 * element around it that holds the group's `count` radios. Does nothing where there is no page.
 */
export function focusRadio(from: unknown, position: number, count: number): void {
  let box = (from as Partial<ElementLike> | null)?.parentElement ?? null;
  if (typeof box?.querySelectorAll !== 'function') return;
  while (box && box.querySelectorAll('[role="radio"]').length < count) box = box.parentElement;
  box?.querySelectorAll('[role="radio"]')[position]?.focus();
}
