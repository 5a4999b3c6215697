// A form's values and its validation messages as a screen's state holds them.
import { validateFields, type FieldErrors, type FormRules } from './formRules';

/** The values of a form's fields beside the message of each field that failed its last check. */
export type FormState<F extends string> = Partial<Record<F, string>> & { errors: FieldErrors<F> };

/**
 * Checks `fields` and puts their messages into the form's `errors`: a field that now passes loses its
 * message, fields outside the check keep theirs. True when every field checked passes.
 */
export function checkFields<F extends string>(form: FormState<F>, rules: FormRules<F>, fields: readonly F[]): boolean {
  const found = validateFields(rules, form, fields);
  for (const field of fields) {
    if (found[field] === undefined) delete form.errors[field];
    else form.errors[field] = found[field];
  }
  return fields.every((field) => found[field] === undefined);
}

/** The member edits a field: its message goes until the next check. */
export function editField<F extends string>(form: FormState<F>, field: F, value: string): void {
  form[field] = value as FormState<F>[F];
  delete form.errors[field];
}
