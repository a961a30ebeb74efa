import { failureTexts } from './texts';

/** Texts of the app on a bad network: the bar over data kept on the device, refusals while offline. */
export const offlineTexts = {
  offline: 'Brak połączenia z internetem.',
  unreachable: 'Nie można połączyć się z serwisem.',
  /** `when` is "dziś o 08:15" or "2 stycznia o 21:40". */
  shownFrom: (when: string) => `Dane zapisane ${when}.`,
  today: 'dziś',
  /** A day and a time: "dziś o 08:15". */
  dayAt: (day: string, time: string) => `${day} o ${time}`,
  retry: failureTexts.retry,
  retrying: 'Łączenie…',
  notSent: 'Nie wysłano: brak połączenia z internetem. Spróbuj ponownie, gdy połączenie wróci.',
  notLive: 'Ostatni znany stan',
} as const;
