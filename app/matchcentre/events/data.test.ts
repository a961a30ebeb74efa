/*
 * Checks how one load's answers become the prepared event record, calling the functions directly
 * on fixture data with no page or clock. The first test merges a single lineup entry with its
 * person, and the second runs the whole preparation and reads the results back from the joined
 * record. The last separates input that must throw from malformed lists that are tolerated.
 */
import { describe, expect, it } from 'vitest';
import { joinLineup, possessionOf, prepareEventData } from './data';
import { clubs, eventRecord, liveRecord, matchRecord, participants } from './test-fixtures';

/**
 * Clubs are keyed by the string form of `statscore_id`, because the preparation looks them up with
 * `String(source.id)`.
 */
const context = { clubsByStatscore: Object.fromEntries(clubs.map((c) => [String(c.statscore_id), c])), matches: [], squads: {}, forceStatus: null };

describe('prepared event record', () => {
  it('joins each lineup entry with its person, member by member, the lineup entry winning', () => {
    const person = {
      id: 5,
      name: 'Jan',
      details: { position_id: '38', position_name: 'Bramkarz' },
      stats: [
        { id: 29, value: '1' },
        { id: 40, value: '2' },
      ],
    };
    const joined = joinLineup(
      { id: 5, type: 'player', participant_id: 55, shirt_nr: '9', details: { position_name: 'BR' }, stats: [{ id: 29, value: '3' }] },
      person,
      { team_id: 11, acronym: 'AAA' },
    );
    expect(joined).toMatchObject({
      name: 'Jan',
      shirt_nr: '9',
      lineup_type: 'player',
      team_id: 11,
      team_acronym: 'AAA',
      details: { position_id: '38', position_name: 'BR' },
    });
    // Lists merge by position: index 0 exists on both sides, so the lineup's '3' replaces '1',
    // while index 1 exists only on the person and survives.
    expect(joined.stats).toEqual([
      { id: 29, value: '3' },
      { id: 40, value: '2' },
    ]);
    expect(joinLineup({ id: 6, type: 'coach' }, undefined, { acronym: 'AAA' })).toEqual({
      id: 6,
      type: 'coach',
      lineup_type: 'coach',
      team_id: undefined,
      team_acronym: 'AAA',
    });
  });

  it("indexes statistics and results, finds clubs, the match record, videos and the feed's possession incidents; forceStatus wins", () => {
    const event = eventRecord();
    event.participants![1].id = 555; // no club for this one
    // Only the first entry passes: the second has type 251, the third carries no incident, and the
    // fourth has no data at all.
    const feed = [
      { type: 'incident', data: { incident: { id: 2, incident_id: 250, participant_id: 101 } } },
      { type: 'incident', data: { incident: { id: 1, incident_id: 251, participant_id: 101 } } },
      { type: 'comment', data: {} },
      { type: 'incident' },
    ];
    // The search stops at the first record whose `live_id` equals the event id, so 'x' is passed
    // over and 'ours' is taken before 'later'.
    const matches = [matchRecord({ live_id: 'x' }), matchRecord({ IdZawody: 'ours', videos: [{ ID: 4 }, { ID: 9 }] }), matchRecord({ IdZawody: 'later' })];
    const record = prepareEventData(event, participants(), liveRecord(), matches, feed, { ...context, matches, forceStatus: 'finished' });
    expect(record.first!.resultsById['id-2']!.value).toBe('12');
    expect(record.first!.statsById['id-29']!.value).toBe('3');
    expect(record.first).toMatchObject({ team_id: 11, featured_media_path: 'logo-11.png' });
    expect(record.second!.team_id).toBeUndefined();
    expect(record.timetableData!.IdZawody).toBe('ours');
    expect(record).toMatchObject({ loaded: true, status_type: 'finished', is_live: false, has_videos: true, video_ids: '4,9' });
    expect(record.possessionIncidents).toEqual([{ id: 2, incident_id: 250, participant_id: 101 }]);
    expect(record.first!.lineups[0]).toMatchObject({ name: 'Player 1', team_acronym: 'AAA', lineup_type: 'player' });
    expect(possessionOf('not a list')).toEqual([]);
  });

  it('an event answer that is not a record fails the load instead of drawing half a page', () => {
    expect(() => prepareEventData(null as never, [], liveRecord(), [], [], context)).toThrow();
    // Lists of the wrong type count as empty and a live answer that is no record becomes
    // undefined, so only the event answer itself can fail the load here.
    const odd = prepareEventData({ id: 1, participants: 'x' } as never, 'x' as never, 'x' as never, [], null, context);
    expect(odd.participants).toEqual([]);
    expect(odd.live_data).toBeUndefined();
  });
});
