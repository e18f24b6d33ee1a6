import { enqueueAlert } from './queue';
import type { AlertRequest, AlertService } from './types';

export type { AlertButton, AlertRequest, AlertService } from './types';
export { AlertHost } from './AlertHost';

// React Native's Alert does nothing in the browser, so dialogs are drawn in the page by AlertHost.
export const alertService = {
  showAlert(request: AlertRequest) {
    enqueueAlert(request);
  },
} satisfies AlertService;

export const showAlert = alertService.showAlert;
