// One stack of back-key handlers for the whole app; the newest handler is asked first and the
// first that returns true takes the press.
export type BackKeyHandler = () => boolean;

const handlers: BackKeyHandler[] = [];
let fallback: BackKeyHandler = () => false;

export function addBackKeyHandler(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** The navigation's own handling, asked after every screen handler. */
export function setBackKeyFallback(handler: BackKeyHandler): void {
  fallback = handler;
}

/** Dispatches one press of the back key; yields whether anything took it. */
export function pressBackKey(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return fallback();
}
