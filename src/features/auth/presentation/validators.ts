// Field validators shared by the sign-in screens. Each returns the message to show under the
// field, or null when the value passes. Lengths count the text as typed, spaces included.

export type Validator = (value: string | null | undefined) => string | null;

export const validateEmail: Validator = (value) => (!value || !value.includes('@') ? 'Email invalid' : null);

export const validatePassword: Validator = (value) => (value == null || value.length < 6 ? 'Minimum 6 caractere' : null);

export const validateDisplayName: Validator = (value) => (value == null || value.length < 2 ? 'Minimum 2 caractere' : null);
