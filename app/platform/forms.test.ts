/*
 * Pins the rules for form fields and the exact Polish messages they give. Single rules are checked
 * by setting one control in a freshly built form and asking fieldError for its message, or null
 * when the value passes; isEmail is checked on bare strings. The last group runs the validator
 * over a whole form and reads the messages and marks back from the DOM. The order of the rules
 * matters as much as the rules, since a value that breaks several must give one particular
 * message.
 */
import { describe, expect, it } from 'vitest';
import { createFormValidator, fieldError, isEmail } from './forms';

const REQUIRED = 'Pole jest wymagane.';
const EMAIL = 'Wpisz poprawny adres e-mail.';
const MIN = 'Minimalna ilość znaków wynosi 8.';
const PATTERN = 'Hasło musi zawierać minimum 8 znaków w tym małą i wielką literę oraz cyfrę.';
const EQUALS = 'Wartości nie są identyczne.';

/** A form shaped like the registration form: each control in a `.field` with its message element. */
function makeForm(): HTMLFormElement {
  // Replaces the whole body, so the lookup by id finds only the newest form and no values carry
  // over. Names and ids differ on purpose of the lookups: data-equals holds the name of the first
  // password control, whose id is p. The message elements start hidden and empty.
  document.body.innerHTML = `
    <form id="f" novalidate>
      <div class="field"><label for="e">Adres email:</label><input id="e" name="email" type="email" required><p class="field-error" hidden></p></div>
      <div class="field"><label for="p">Hasło:</label><input id="p" name="password" type="password" minlength="8" data-pattern="password" required><p class="field-error" hidden></p></div>
      <div class="field"><label for="m">Powtórz hasło:</label><input id="m" name="password-match" type="password" minlength="8" data-pattern="password" data-equals="password" required><p class="field-error" hidden></p></div>
      <div class="field"><label for="n">Imię:</label><input id="n" name="name" type="text"><p class="field-error" hidden></p></div>
      <div class="field"><label for="o">Zapasowy email:</label><input id="o" name="other" type="email"><p class="field-error" hidden></p></div>
      <div class="field"><input id="c" name="checkbox1" type="checkbox" required><label for="c">Zgoda</label><p class="field-error" hidden></p></div>
      <button type="submit">Wyślij</button>
    </form>`;
  return document.getElementById('f') as HTMLFormElement;
}

/**
 * Fills the other controls first, then the field under test, and judges that field alone: required
 * controls left empty elsewhere do not affect the result.
 */
function errorFor(name: string, value: string, others: Record<string, string> = {}): string | null {
  const form = makeForm();
  for (const [n, v] of Object.entries(others)) (form.elements.namedItem(n) as HTMLInputElement).value = v;
  const field = form.elements.namedItem(name) as HTMLInputElement;
  field.value = value;
  return fieldError(field, form);
}

describe('password rules', () => {
  // The pattern outranks the length: ab1 breaks both rules and must give the pattern message,
  // while Ab1 has the three kinds of character and fails on length only. Letters count only within
  // ASCII, so ŻÓŁĆik12, with eight characters, still lacks an upper-case letter.
  it.each([
    ['eight lower-case letters', 'abcdefgh', PATTERN],
    ['eight characters with upper, lower and a digit', 'Abcdefg1', null],
    ['digits and letters in any order, other characters allowed', '1 zZ!@#$', null],
    ['three characters with upper, lower and a digit', 'Ab1', MIN],
    ['too short and without an upper-case letter', 'ab1', PATTERN],
    ['upper-case letters outside ASCII only', 'ŻÓŁĆik12', PATTERN],
    ['lower-case letters outside ASCII only', 'ABCD1ąęś', PATTERN],
    ['no digit', 'Abcdefgh', PATTERN],
    ['empty', '', REQUIRED],
  ])('%s', (_case, value, message) => {
    expect(errorFor('password', value)).toBe(message);
  });
});

describe('rule order and the other rules', () => {
  // Equality comes before pattern and length: ab against Abcdefg1 breaks all three and must report
  // the difference. Two equal values of abcdefgh get past equality and then fail the pattern. An
  // empty optional e-mail passes, so the format is judged only once something is typed.
  it.each([
    ['a required empty e-mail', 'email', '', {}, REQUIRED],
    ['a malformed e-mail', 'email', 'jan@', {}, EMAIL],
    ['a repetition that differs, valid on its own', 'password-match', 'Abcdefg2', { password: 'Abcdefg1' }, EQUALS],
    ['a repetition that differs and is too short: equality first', 'password-match', 'ab', { password: 'Abcdefg1' }, EQUALS],
    ['an equal repetition that breaks the pattern', 'password-match', 'abcdefgh', { password: 'abcdefgh' }, PATTERN],
    ['an equal repetition', 'password-match', 'Abcdefg1', { password: 'Abcdefg1' }, null],
    ['an empty optional text', 'name', '', {}, null],
    ['an empty optional e-mail', 'other', '', {}, null],
    ['a filled optional e-mail that is malformed', 'other', 'x', {}, EMAIL],
  ])('%s', (_case, name, value, others, message) => {
    expect(errorFor(name, value, others)).toBe(message);
  });

  it('a required tick box fails unticked and passes ticked', () => {
    const form = makeForm();
    const box = form.elements.namedItem('checkbox1') as HTMLInputElement;
    // The tick decides, not the value: an HTML tick box without a value attribute reports the
    // value "on" even when unticked.
    expect(fieldError(box, form)).toBe(REQUIRED);
    box.checked = true;
    expect(fieldError(box, form)).toBeNull();
  });

  // Plus tags and domains of several parts pass; a domain without a dot, a space, an empty local
  // part or a second @ does not.
  it.each([
    ['jan@example.pl', true],
    ['jan+tag@example.pl', true],
    ['jan.kowalski@sub.example.com.pl', true],
    ['jan@example', false],
    ['jan example@x.pl', false],
    ['@x.pl', false],
    ['jan@@x.pl', false],
  ])('e-mail %s well-formed: %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok);
  });
});

describe('validator', () => {
  it('validates every field, shows each message in its field message element and marks containers when asked', () => {
    const form = makeForm();
    const validator = createFormValidator(form, { markContainers: true });
    (form.elements.namedItem('email') as HTMLInputElement).value = 'jan@example.pl';
    // Lacks an upper-case letter and a digit as well as length, so the pattern message is expected
    // below, not the one about length.
    (form.elements.namedItem('password') as HTMLInputElement).value = 'abc';
    expect(validator.validate()).toBe(false);

    const message = (name: string) => (form.elements.namedItem(name) as HTMLElement).closest('.field')!.querySelectorAll('.field-error');
    // Still one element after validating: the message goes into the existing one and none is
    // added.
    expect(message('password')).toHaveLength(1);
    expect(message('password')[0].textContent).toBe(PATTERN);
    expect((message('password')[0] as HTMLElement).hidden).toBe(false);
    expect(message('checkbox1')[0].textContent).toBe(REQUIRED);
    expect((message('email')[0] as HTMLElement).hidden).toBe(true);
    // The three are the password, its empty required repetition and the unticked box. The e-mail
    // is valid, and the two optional controls are empty.
    expect(form.querySelectorAll('.field.invalid')).toHaveLength(3);

    // Must undo both effects of validating: the texts are emptied and hidden, and the container
    // marks go.
    validator.clearMessages();
    expect([...form.querySelectorAll<HTMLElement>('.field-error')].every((el) => el.hidden && el.textContent === '')).toBe(true);
    expect(form.querySelectorAll('.field.invalid')).toHaveLength(0);
  });

  // The optional name and second e-mail stay empty, so this also shows that they do not block a
  // form.
  it('passes a complete form', () => {
    const form = makeForm();
    const set = (name: string, value: string) => ((form.elements.namedItem(name) as HTMLInputElement).value = value);
    set('email', 'jan@example.pl');
    set('password', 'Haslo1234');
    set('password-match', 'Haslo1234');
    (form.elements.namedItem('checkbox1') as HTMLInputElement).checked = true;
    expect(createFormValidator(form).validate()).toBe(true);
  });
});
