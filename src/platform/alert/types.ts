export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'cancel' | 'default' | 'destructive';
};

export type AlertRequest = {
  title?: string;
  message: string;
  buttons: AlertButton[];
};

export type AlertService = {
  /** Shows a dialog that only its buttons close: a tap outside or the back key does nothing. */
  showAlert(request: AlertRequest): void;
};
