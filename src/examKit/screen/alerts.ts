import type { AlertRequest } from '../../platform/alert';

/** The back key with no panel open: offline "Yes" opens the submit panel, self-test "Yes" submits. */
export function exitAlert(form: 'offline' | 'selftest', onYes: () => void): AlertRequest {
  const buttons = [{ text: 'No', style: 'cancel' as const }, { text: 'Yes', onPress: onYes }];
  return form === 'offline'
    ? { title: 'Exit Exam', message: 'Do you want to quite from test? It will not restart again', buttons }
    : { title: 'Exit Test', message: 'Do you want to quite from test?', buttons };
}

/** Asked when Next runs past the last question. */
export function submitQuestionAlert(onYes: () => void): AlertRequest {
  return {
    title: 'Veltis',
    message: 'Do you Want to submit the exam?',
    buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress: onYes }],
  };
}
