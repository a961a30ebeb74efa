/**
 * Form validation with the rules the forms declare in their markup:
 *   required, type="email", minlength="8", data-pattern="password", data-equals="<field name>".
 * A failing field shows the message of its most important failing rule, in this order:
 *   required; e-mail form or equality; password pattern; minimum length.
 */
import { formMessages } from './forms-texts';

export { formMessages };

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** At least one lower-case ASCII letter, one digit and one upper-case ASCII letter. */
export function passwordPatternOk(value: string): boolean {
  return /[a-z]/.test(value) && /[0-9]/.test(value) && /[A-Z]/.test(value);
}

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

function isEmpty(field: Field): boolean {
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) return !field.checked;
  return field.value.trim() === '';
}

/** The message of the most important failing rule, or null when the field passes. */
export function fieldError(field: Field, form: HTMLFormElement): string | null {
  const required = field.hasAttribute('required');
  if (isEmpty(field)) return required ? formMessages.required : null;
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) return null;
  const value = field.value;
  if (field.getAttribute('type') === 'email' && !isEmail(value.trim())) return formMessages.email;
  const equals = field.dataset.equals;
  if (equals) {
    const other = form.elements.namedItem(equals) as Field | null;
    if (other && other.value !== value) return formMessages.equals;
  }
  if (field.dataset.pattern === 'password' && !passwordPatternOk(value)) return formMessages.password;
  const min = Number(field.getAttribute('minlength'));
  if (min > 0 && value.length < min) return formMessages.minlength.replace('%s', String(min));
  return null;
}

export interface FormValidator {
  validate(): boolean;
  validateField(field: Field): boolean;
  clearMessages(): void;
}

function fields(form: HTMLFormElement): Field[] {
  return Array.from(form.elements).filter(
    (el): el is Field =>
      (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) &&
      !(el instanceof HTMLInputElement && (el.type === 'submit' || el.type === 'button' || el.type === 'hidden')),
  );
}

function container(field: Field): HTMLElement {
  // A field outside any element (not in a document) is its own container.
  return field.closest<HTMLElement>('.field') ?? field.parentElement ?? field;
}

function messageHolder(field: Field): HTMLElement {
  const box = container(field);
  let holder = box.querySelector<HTMLElement>(':scope > .field-error');
  if (!holder) {
    holder = document.createElement('p');
    holder.className = 'field-error';
    holder.setAttribute('role', 'alert');
    box.appendChild(holder);
  }
  return holder;
}

/**
 * `markContainers`: a failing field also marks its container (`invalid`, the label turns red)
 * and a passing one clears it.
 */
export function createFormValidator(form: HTMLFormElement, options: { markContainers?: boolean } = {}): FormValidator {
  form.noValidate = true;

  function validateField(field: Field): boolean {
    const error = fieldError(field, form);
    const holder = messageHolder(field);
    holder.textContent = error ?? '';
    holder.hidden = !error;
    field.setAttribute('aria-invalid', error ? 'true' : 'false');
    if (options.markContainers) container(field).classList.toggle('invalid', Boolean(error));
    return !error;
  }

  for (const field of fields(form)) {
    field.addEventListener('change', () => validateField(field));
    if (!(field instanceof HTMLInputElement && field.type === 'checkbox')) field.addEventListener('blur', () => validateField(field));
  }

  return {
    validate() {
      let ok = true;
      for (const field of fields(form)) if (!validateField(field)) ok = false;
      return ok;
    },
    validateField,
    clearMessages() {
      form.querySelectorAll<HTMLElement>('.field-error').forEach((el) => {
        el.textContent = '';
        el.hidden = true;
      });
      form.querySelectorAll('.field.invalid').forEach((el) => el.classList.remove('invalid'));
      fields(form).forEach((f) => f.removeAttribute('aria-invalid'));
    },
  };
}
