export type LocalNetworkService = {
  /** A request to `address` got no connection: where the system may have kept it off the local network, the student is told how to let it through. */
  connectionFailed(address: string): void;
};
