// The one validation helper of the account forms: a field's rules are tried in order and the first
// that fails gives the field its message.
import { fillPlaceholders } from '../../locale/catalogue';

export type Rule =
  | { kind: 'required'; message: string }
  | { kind: 'length'; min: number; max: number; message: string }
  | { kind: 'email'; message: string }
  | { kind: 'pattern'; pattern: RegExp; message: string }
  /** Equal to the current value of another field. */
  | { kind: 'same'; field: string; message: string };

export type FormRules<F extends string> = Readonly<Partial<Record<F, readonly Rule[]>>>;
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

// One "@", no spaces, a dot in the domain part with something on both sides of it.
const EMAIL_FORMAT = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Length in characters as a member counts them, not in UTF-16 units. */
const lengthOf = (text: string) => [...text].length;

export const required = (message: string): Rule => ({ kind: 'required', message });
export const length = (min: number, max: number, message: string): Rule => ({
  kind: 'length',
  min,
  max,
  message: fillPlaceholders(message, { minLength: min, maxLength: max }),
});
export const email = (message: string): Rule => ({ kind: 'email', message });
export const pattern = (regex: RegExp, message: string): Rule => ({ kind: 'pattern', pattern: regex, message });
export const same = (field: string, message: string): Rule => ({ kind: 'same', field, message });

function passes(rule: Rule, value: string, values: Readonly<Partial<Record<string, string>>>): boolean {
  switch (rule.kind) {
    case 'required':
      return value !== '';
    case 'length': {
      const n = lengthOf(value);
      return n >= rule.min && n <= rule.max;
    }
    case 'email':
      return EMAIL_FORMAT.test(value);
    case 'pattern':
      return rule.pattern.test(value);
    case 'same':
      return value === (values[rule.field] ?? '');
  }
}

/** The message of the first failing rule, or undefined when the value passes every rule. */
export function checkField(rules: readonly Rule[], value: string, values: Readonly<Partial<Record<string, string>>>) {
  return rules.find((rule) => !passes(rule, value, values))?.message;
}

/** Validates the given fields (an absent value counts as empty); the result holds a message for each field that failed. */
export function validateFields<F extends string>(
  rules: FormRules<F>,
  values: Readonly<Partial<Record<F, string>>>,
  fields: readonly F[],
): FieldErrors<F> {
  const errors: FieldErrors<F> = {};
  for (const field of fields) {
    const message = checkField(rules[field] ?? [], values[field] ?? '', values);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}
