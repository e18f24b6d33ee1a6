export type BackKeyService = {
  /** Connects the device's back key to the handler stack; returns the disconnect function. */
  connect(): () => void;
  /** Closes the app where the platform allows it. */
  exitApp(): void;
};
