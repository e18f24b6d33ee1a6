export type BackKeyService = {
  /**
   * Connects the device's back key to the handler stack; returns the disconnect function. Where the
   * page has an address (the browser), a change of it in the open page is reported, not taken as a
   * back press.
   */
  connect(onAddressChange?: () => void): () => void;
  /** Closes the app where the platform allows it. */
  exitApp(): void;
  /** False where the app cannot close itself (a browser tab); absent means it can. */
  readonly canExitApp?: boolean;
};
