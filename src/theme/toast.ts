// One toast queue for the whole app, drawn by ToastHost. Kept outside React so that plain modules
// (the input rules) can report without a component at hand.

export type Toast = {
  id: number;
  text: string;
  durationMs: number;
};

export const TOAST_LONG_MS = 3000;
export const TOAST_SHORT_MS = 2000;
const DEFAULT_TEXT = 'Default Toast';
// Older toasts give way when more than this many are up at once.
const MAX_SHOWN = 3;

type Listener = (toasts: readonly Toast[]) => void;

let shown: readonly Toast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: readonly Toast[]) {
  shown = next;
  listeners.forEach((listener) => listener(shown));
}

function dismiss(id: number) {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  if (shown.some((toast) => toast.id === id)) publish(shown.filter((toast) => toast.id !== id));
}

function push(text: string, durationMs: number) {
  const toast: Toast = { id: nextId++, text, durationMs };
  const next = [...shown, toast];
  const dropped = next.slice(0, Math.max(0, next.length - MAX_SHOWN));
  dropped.forEach((old) => {
    const timer = timers.get(old.id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(old.id);
  });
  timers.set(
    toast.id,
    setTimeout(() => dismiss(toast.id), durationMs),
  );
  publish(next.slice(dropped.length));
}

/** Shows the text for 3000 ms; an empty or absent text shows "Default Toast". */
export function showToast(text?: string): void {
  push(typeof text === 'string' && text !== '' ? text : DEFAULT_TEXT, TOAST_LONG_MS);
}

/** Shows the text for the short duration; a missing or empty text (a reply without a message) shows nothing. */
export function shortToast(text: string): void {
  if (typeof text !== 'string' || text === '') return;
  push(text, TOAST_SHORT_MS);
}

/** The toasts on show now, oldest first. */
export function getToasts(): readonly Toast[] {
  return shown;
}

/** Calls the listener on every change of the toasts on show; returns the unsubscribe function. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: removes every toast and its timer. */
export function clearToasts(): void {
  timers.forEach((timer) => clearTimeout(timer));
  timers.clear();
  publish([]);
}
