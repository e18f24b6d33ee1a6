// One toast queue for the whole app, drawn by ToastHost. Kept outside React so that plain modules
// (the input rules) can report without a component at hand.

export type Toast = {
  id: number;
  text: string;
  durationMs: number;
  /** Where on the screen the student last pressed when the toast came up, if anywhere yet. */
  pressY?: number;
};

export const TOAST_LONG_MS = 3000;
export const TOAST_SHORT_MS = 2000;
const DEFAULT_TEXT = 'Default Toast';

type Listener = (toasts: readonly Toast[]) => void;

let shown: readonly Toast[] = [];
let nextId = 1;
let lastPressY: number | undefined;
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

// A new toast takes the place of the one on show: piled up, they would cover the screen's controls.
function push(text: string, durationMs: number) {
  timers.forEach((timer) => clearTimeout(timer));
  timers.clear();
  const toast: Toast = { id: nextId++, text, durationMs, pressY: lastPressY };
  timers.set(
    toast.id,
    setTimeout(() => dismiss(toast.id), durationMs),
  );
  publish([toast]);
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

/** Notes where a press began (the app's root reports every one), so a toast can keep clear of it. */
export function notePress(pageY: number): void {
  if (Number.isFinite(pageY)) lastPressY = pageY;
}

// The toast's band near the bottom, and the reach of a control around the point pressed on it.
export const TOAST_BOTTOM = 64;
const TOAST_BAND = 96;
const CONTROL_REACH = 48;

/** Near the bottom unless that would cover the control just pressed; then near the top. */
export function toastPlacement(pressY: number | undefined, windowHeight: number): 'top' | 'bottom' {
  if (pressY === undefined) return 'bottom';
  const bandTop = windowHeight - TOAST_BOTTOM - TOAST_BAND;
  return pressY + CONTROL_REACH >= bandTop ? 'top' : 'bottom';
}

/** The toasts on show now (at most one). */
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
  lastPressY = undefined;
  publish([]);
}
