// The phone's pictures are bundled with the app; nothing to fetch.
export function preloadImages(): void {}
