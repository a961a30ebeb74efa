/** The Polish texts of the inbox. */
import { notFoundTexts } from '../../core/notfound';

export const messagesTexts = {
  listFailed: 'Nie udało się wczytać wiadomości. Sprawdź połączenie z internetem i spróbuj ponownie.',
  messageFailed: 'Nie udało się wczytać wiadomości. Sprawdź połączenie z internetem i spróbuj ponownie.',
  notFound: notFoundTexts.what.message,
  /** Read out before the title of an unread row, whose dot and weight only the eye sees. */
  unread: 'Nieprzeczytana:',
} as const;
