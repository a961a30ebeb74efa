/** Texts of the form checks (kept apart, so the first screen goes without them). */

/** A failing field's message, by its most important failing rule (`%s`: the minimum length). */
export const formMessages = {
  required: 'Pole jest wymagane.',
  email: 'Wpisz poprawny adres e-mail.',
  minlength: 'Minimalna ilość znaków wynosi %s.',
  password: 'Hasło musi zawierać minimum 8 znaków w tym małą i wielką literę oraz cyfrę.',
  equals: 'Wartości nie są identyczne.',
} as const;
