/**
 * Decoders of the answers the tables read: the standings tables, the play-off ladder and the player
 * of the week (the statistics screens' are in ./stats). These screens read an answer
 * of the wrong shape as an empty one, so the decoders give that empty value; inside an answer,
 * entries that are not records are dropped and fields of the wrong type left out.
 */
import type { LadderAnswer, PlayerOfTheWeekAnswer, StandingsAnswer, StandingsRow } from '../tables/results';
import { isRecord, keepFields, recordOr, recordsOf, type Fields } from './kit';

const rowFields: Fields = {
  miejsce: 'numberOrText',
  id: 'numberOrText',
  nazwa: 'text',
  logo: 'text',
  punkty: 'numberOrText',
  mecze: 'numberOrText',
  zwyciestwa: 'numberOrText',
  zwyciestwa_karne: 'numberOrText',
  przegrane: 'numberOrText',
  przegrane_karne: 'numberOrText',
  forma: 'text',
  bramki_bilans: 'numberOrText',
  bramki_roznica: 'numberOrText',
};

/** A standings table (the main one or the relegation group): its rows, none when it has none. */
export function decodeStandingsTable(value: unknown): StandingsAnswer {
  const answer = recordOr<StandingsAnswer, Record<string, never>>(value, {});
  return { ...answer, data: recordsOf<StandingsRow>(answer.data, rowFields) };
}

/** The play-off ladder: the picture's address inside `mobile`, when it is text. */
export function decodeLadder(value: unknown): LadderAnswer {
  const answer = recordOr<LadderAnswer, Record<string, never>>(value, {}, { mobile: 'record' });
  if (answer.mobile) keepFields(answer.mobile, { url: 'text' });
  return answer;
}

const scalars = (record: Record<string, unknown>, names: string[]) => keepFields(record, Object.fromEntries(names.map((name) => [name, 'numberOrText'])));

/** The player of the week: the title, the sponsor's logo and the player post, each field checked. */
export function decodePlayerOfTheWeek(value: unknown): PlayerOfTheWeekAnswer {
  const answer = recordOr<PlayerOfTheWeekAnswer, Record<string, never>>(value, {}, { nazwa: 'numberOrText', logotyp: 'record', zawodnik: 'record' });
  const sizes: unknown = answer.logotyp?.sizes;
  if (answer.logotyp) {
    if (isRecord(sizes)) scalars(sizes, ['medium']);
    else delete answer.logotyp.sizes;
  }
  const player = answer.zawodnik;
  if (player) {
    scalars(player, ['post_title', 'zawodnik_photo', 'klub_logo']);
    const acf: unknown = player.acf;
    if (isRecord(acf)) {
      scalars(acf, ['position']);
      if (isRecord(acf.stats)) scalars(acf.stats, ['goals', 'assists', 'shoot_effectiveness']);
      else delete acf.stats;
    } else delete player.acf;
  }
  return answer;
}
