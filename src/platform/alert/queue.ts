// The browser's pending dialogs, shown one at a time by theme's AlertHost.
import type { AlertButton, AlertRequest } from './types';

export type QueuedAlert = AlertRequest & { id: number };

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(request: AlertRequest): void {
  // A dialog without buttons could never be closed; give it the platform's plain "OK".
  const buttons = request.buttons.length > 0 ? request.buttons : [{ text: 'OK' }];
  publish([...queue, { ...request, buttons, id: nextId++ }]);
}

/** Closes the dialog, then runs the button's action (which may open the next dialog). */
export function answerAlert(id: number, button: AlertButton): void {
  publish(queue.filter((alert) => alert.id !== id));
  button.onPress?.();
}

export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
