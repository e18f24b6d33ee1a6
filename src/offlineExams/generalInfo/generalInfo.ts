import type { RouteParams } from '../../navigation/params';
import type { PermissionKind, Rationale } from '../../platform/permissions/types';

export type GeneralInfoParams = { termsCondition: string; examid: number | string | undefined };

/** The route's parameters, each of the type it must have; anything else reads as not passed. */
export function readGeneralInfoParams(params: RouteParams['GeneralInfo']): GeneralInfoParams {
  const { termsCondition, examid } = params;
  return {
    termsCondition: typeof termsCondition === 'string' ? termsCondition : '',
    examid: typeof examid === 'number' || typeof examid === 'string' ? examid : undefined,
  };
}

/** "Start Exam" is offered for any exam id, 0 included, but not for none or the empty text. */
export function canStartExam(examid: number | string | undefined): examid is number | string {
  return examid !== undefined && examid !== '';
}

export const permissionRationale: Rationale = {
  title: 'Permissions for write access',
  message: 'Give permission to your storage to write a file',
  buttonPositive: 'ok',
};

type Request = (kind: PermissionKind, rationale: Rationale) => Promise<boolean>;

/** Microphone first; storage only once the microphone was granted. Answers change nothing on screen. */
export async function requestExamPermissions(request: Request): Promise<void> {
  try {
    if (!(await request('microphone', permissionRationale))) return;
    await request('storage', permissionRationale);
  } catch {
    // A failed request ends quietly; the exam can be started all the same.
  }
}
