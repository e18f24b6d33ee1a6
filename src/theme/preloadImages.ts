import { images } from './images';

// Pictures such as the no-internet view are first needed when the network is gone; the browser
// fetches them now and keeps them decoded for the life of the page.
const held: HTMLImageElement[] = [];

export function preloadImages(): void {
  if (typeof document === 'undefined') return;
  for (const source of Object.values(images)) {
    const uri =
      typeof source === 'string' ? source : (source as { uri?: unknown } | null)?.uri;
    if (typeof uri !== 'string') continue;
    const img = new window.Image();
    img.src = uri;
    held.push(img);
  }
}
