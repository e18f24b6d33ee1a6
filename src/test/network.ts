import NetInfo from '@react-native-community/netinfo';

type Driven = { __setConnected(value: boolean | null): void; __listenerCount(): number; __forget(): void };

/** As at the app's start: the next subscriber waits for the first fetch. */
export function forgetNetworkState(): void {
  (NetInfo as unknown as Driven).__forget();
}

/** Sends a network report to every subscribed screen. */
export function setConnected(value: boolean | null): void {
  (NetInfo as unknown as Driven).__setConnected(value);
}

/** How many subscriptions are open; a screen that is gone must hold none. */
export function networkListenerCount(): number {
  return (NetInfo as unknown as Driven).__listenerCount();
}
