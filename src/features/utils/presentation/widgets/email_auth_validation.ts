/** The form rules of the e-mail sign-in screen and its reset sheet. */

/** One or more non-space, non-"@" characters, "@", the same, ".", the same; over the whole trimmed text. */
export const emailRegex = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export type EmailAuthMode = 'login' | 'signUp';

export interface EmailAuthFields {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

export const ValidationTexts = {
  nameMissing: 'Please enter your name',
  emailInvalid: 'Please enter a valid email address',
  passwordShort: 'Password must be at least 6 characters',
  passwordsDiffer: 'Passwords do not match',
} as const;

export function isValidEmail(text: string): boolean {
  return emailRegex.test(text.trim());
}

export interface ValidEmailAuthInput {
  name: string;
  email: string;
  password: string;
}

/**
 * Checks the form in the order the user sees the messages: name (sign-up),
 * e-mail, password length, confirmation (sign-up). Name and e-mail are
 * trimmed; the passwords are taken exactly as typed. In login the name and
 * confirmation are ignored.
 */
export function validateEmailAuth(
  mode: EmailAuthMode,
  fields: EmailAuthFields,
): { ok: true; value: ValidEmailAuthInput } | { ok: false; message: string } {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const { password, confirmation } = fields;
  if (mode === 'signUp' && name.length === 0) return { ok: false, message: ValidationTexts.nameMissing };
  if (!emailRegex.test(email)) return { ok: false, message: ValidationTexts.emailInvalid };
  if (password.length < 6) return { ok: false, message: ValidationTexts.passwordShort };
  if (mode === 'signUp' && password !== confirmation) return { ok: false, message: ValidationTexts.passwordsDiffer };
  return { ok: true, value: { name, email, password } };
}
