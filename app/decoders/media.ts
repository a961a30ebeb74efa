/**
 * Decoders of the content sites' media records and players, which the club and statistics screens read.
 */
import type { WpMedia, WpPlayer } from '../content/wp.types';
import { isRecord, keepFields, recordOr, recordsOf, type Fields } from './kit';

const sizeFields: Fields = { file: 'text', width: 'number', height: 'number', mime_type: 'text', source_url: 'text' };

/** A media record with its address fields checked; anything else is a media record without a file. */
export function decodeMedia(value: unknown): WpMedia {
  const media = recordOr<WpMedia, WpMedia>(
    value,
    {},
    { id: 'number', source_url: 'text', link: 'text', media_type: 'text', mime_type: 'text', alt_text: 'text', media_details: 'record' },
  );
  const details = media.media_details;
  if (details) {
    keepFields(details, { width: 'number', height: 'number', file: 'text', sizes: 'record' });
    const sizes = details.sizes;
    for (const [name, size] of Object.entries(sizes ?? {})) {
      if (!isRecord(size)) Reflect.deleteProperty(sizes ?? {}, name);
      else keepFields(size, sizeFields);
    }
  }
  return media;
}

/** The players with their provider id and portrait as sent (a portrait may be `false`: none). */
export function decodePlayers(value: unknown): WpPlayer[] {
  return recordsOf<WpPlayer>(value, { id: 'number', statscore_id: 'numberOrText', title: 'record' }).map((player) => {
    if (player.player_photo !== undefined && player.player_photo !== false && typeof player.player_photo !== 'string') delete player.player_photo;
    return player;
  });
}
