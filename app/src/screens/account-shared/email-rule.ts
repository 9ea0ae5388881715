// The e-mail rule shared by sign-in and sign-up, and the sign-in form's validity.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isLoginFormValid(email: string, password: string): boolean {
  const trimmed = email.trim();
  return trimmed.length > 0 && password.length > 0 && isValidEmail(trimmed);
}
