// What the sign-in forms keep of what is typed or pasted.

import type { TextFormatter } from '@platform/toolkit/editable_text';

/** Mobile numbers: blanks and dashes out, a leading "+86" (or "0086") dropped, digits only, at most 11. */
export const phoneFormatter: TextFormatter = (typed) => {
  let s = typed.replace(/[\s\-\u2010-\u2015\u3000]+/g, '');
  if (s.startsWith('+86')) s = s.slice(3);
  else if (s.startsWith('0086') && s.length > 11) s = s.slice(4);
  return s.replace(/\D+/g, '').slice(0, 11);
};

/** SMS codes: digits only, at most 4 ("12 34" pasted gives "1234"). */
export const smsCodeFormatter: TextFormatter = (typed) => typed.replace(/\D+/g, '').slice(0, 4);

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 4;
