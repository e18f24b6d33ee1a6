import { enqueueAlert } from './queue';
import type { AlertRequest, AlertService } from './types';

export type { AlertButton, AlertRequest, AlertService } from './types';

// React Native's Alert does nothing in the browser, so dialogs are drawn in the page by theme's AlertHost.
export const alertService = {
  showAlert(request: AlertRequest) {
    enqueueAlert(request);
  },
} satisfies AlertService;

export const showAlert = alertService.showAlert;
