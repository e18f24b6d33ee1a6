import { shortToast } from '../theme/toast';
import type { RegistrationForm } from './api';
import {
  matchPassword,
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from './validation';

export type { RegistrationForm, Standard } from './api';

const noStandard = (id: RegistrationForm['stdID']) => id === undefined || id === 0 || id === '' || id === '0';

/** Runs the form's checks in order, stopping at the first failure (which has shown its toast). */
export function checkRegistration(form: RegistrationForm): boolean {
  if (noStandard(form.stdID)) {
    shortToast('Select Subject');
    return false;
  }
  // The last name is held to the name rule here, not the last-name rule.
  return (
    validateName(form.firstName) === true &&
    validateName(form.lastName) === true &&
    validateEmail(form.email) === true &&
    validatePhone(form.mobile) === true &&
    validatePassword(form.password) === true &&
    validateConfirmPassword(form.rePassword) === true &&
    matchPassword(form.password, form.rePassword) === true
  );
}
