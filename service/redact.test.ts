/*
 * Runs `redactUrl` over two tables of addresses, with rules built from the default settings file
 * and the service's areas. The first table pairs an address with its exact redacted form, the
 * second lists addresses that must come through unchanged. Together they bound the rules from both
 * sides: hiding too little fails the first, hiding too much fails the second. The rules are built
 * once and shared, which works because `redactUrl` only reads them.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettingsPath, readSettings } from '../settings/schema';
import { areas } from './areas';
import { redactUrl } from './redact';
import { redactRules } from './server';

const settings = readSettings(defaultSettingsPath);
/**
 * Taken from the server module instead of written out here, so a change to the rules built there
 * is tested by these cases.
 */
const rules = redactRules(settings, areas);
/**
 * Has the form `JWT_SHAPE` looks for: it starts with 'eyJ' and has three parts joined by dots.
 * Such a text is hidden in any segment or query value without a matching rule. The word 'opaque'
 * in the table lacks that form, so only a route rule or a query key can hide it.
 */
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6N30.c2ln';
const code = settings.authCode;

describe('log addresses', () => {
  // Position decides what is hidden, not content: in 'changepwd/apple/google/7/opaque' the second
  // segment goes although 'google' is also a provider name. For tokens `lastFilled` skips empty
  // ends, so the tail '7', 'opaque', '', '' gives index 1, and 7 stays visible as an id. In
  // queries `keyName` decodes, lowers and cuts at '[', so 'pass%77ord' and 'password[]' both
  // compare as 'password', while the key is written out as it was sent.
  it.each([
    // The social linking step: provider and id are shown, the derived password and the token never.
    ['changepwd as sent', '/men/wp-json/apiuser/v1/changepwd/google/Sekret1Aa/7/opaque', '/men/wp-json/apiuser/v1/changepwd/google/REDACTED/7/REDACTED'],
    ['changepwd with an empty id', '/men/wp-json/apiuser/v1/changepwd/google/Sekret1Aa//opaque', '/men/wp-json/apiuser/v1/changepwd/google/REDACTED//REDACTED'],
    ['changepwd with an empty token', '/men/wp-json/apiuser/v1/changepwd/google/Sekret1Aa/7/', '/men/wp-json/apiuser/v1/changepwd/google/REDACTED/7/'],
    ['changepwd with an empty provider', '/men/wp-json/apiuser/v1/changepwd//Sekret1Aa/7/opaque', '/men/wp-json/apiuser/v1/changepwd//REDACTED/7/REDACTED'],
    ['changepwd without id and token', '/men/wp-json/apiuser/v1/changepwd/google/Sekret1Aa/', '/men/wp-json/apiuser/v1/changepwd/google/REDACTED/'],
    [
      'changepwd with a password of digits',
      '/men/wp-json/apiuser/v1/changepwd/facebook/1234567890/7/opaque',
      '/men/wp-json/apiuser/v1/changepwd/facebook/REDACTED/7/REDACTED',
    ],
    [
      'changepwd with a password named like a provider',
      '/men/wp-json/apiuser/v1/changepwd/apple/google/7/opaque',
      '/men/wp-json/apiuser/v1/changepwd/apple/REDACTED/7/REDACTED',
    ],
    [
      'changepwd with empty segments after the token',
      '/men/wp-json/apiuser/v1/changepwd/google/Sekret1Aa/7/opaque//',
      '/men/wp-json/apiuser/v1/changepwd/google/REDACTED/7/REDACTED//',
    ],
    [
      'changepwd with doubled slashes in the route',
      '/men//wp-json/apiuser//v1/changepwd/google/Sekret1Aa/7/opaque',
      '/men//wp-json/apiuser//v1/changepwd/google/REDACTED/7/REDACTED',
    ],
    ['changepwd in capitals', '/men/WP-JSON/ApiUser/v1/CHANGEPWD/google/Sekret1Aa/7/opaque', '/men/WP-JSON/ApiUser/v1/CHANGEPWD/google/REDACTED/7/REDACTED'],
    [
      'changepwd with an encoded route',
      '/men/wp%2Djson/apiuser/v1/changepwd/google/Sekret1Aa/7/opaque',
      '/men/wp%2Djson/apiuser/v1/changepwd/google/REDACTED/7/REDACTED',
    ],
    ['changepwd without a site', '/wp-json/apiuser/v1/changepwd/google/Sekret1Aa/7/opaque', '/wp-json/apiuser/v1/changepwd/google/REDACTED/7/REDACTED'],
    // Token routes: the token is the last filled segment, whatever is empty around it.
    ['clubs with an empty id', '/men/wp-json/apiuser/v1/teams//opaque', '/men/wp-json/apiuser/v1/teams//REDACTED'],
    ['a clubs save with an empty list', '/men/wp-json/apiuser/v1/teams/7/men//opaque', '/men/wp-json/apiuser/v1/teams/7/men//REDACTED'],
    ['clubs with two trailing slashes', '/men/wp-json/apiuser/v1/teams/7/opaque//', '/men/wp-json/apiuser/v1/teams/7/REDACTED//'],
    ['a message with an empty id', '/men/wp-json/mymessage/v1/get_mymessage/5//opaque', '/men/wp-json/mymessage/v1/get_mymessage/5//REDACTED'],
    ['the inbox without its route name', '/men/wp-json/mymessage/v1//5/opaque', '/men/wp-json/mymessage/v1//5/REDACTED'],
    ['a vote with a segment missing', '/women/wp-json/voting/v1/vote/7/1/opaque', '/women/wp-json/voting/v1/vote/7/1/REDACTED'],
    ['a predictor pick with an empty club', '/men/wp-json/game-predictor/v1/type/7/301001//opaque', '/men/wp-json/game-predictor/v1/type/7/301001//REDACTED'],
    [
      'a player rating with an empty player',
      '/men/wp-json/statscore/v1/player_rating_vote/521403//7/4/opaque',
      '/men/wp-json/statscore/v1/player_rating_vote/521403//7/4/REDACTED',
    ],
    ['a relay address without its route name', '/men/wp-json/statscore/v1//521403/7/opaque', '/men/wp-json/statscore/v1//521403/7/REDACTED'],
    ['a quiz key after an empty route name', '/men/wp-json/safiquiz/v1//0123abcd/101', '/men/wp-json/safiquiz/v1//REDACTED/101'],
    [
      'a quiz key with an empty quiz id',
      '/men/wp-json/safiquiz/v1/save_record/0123abcd//?user_id=7',
      '/men/wp-json/safiquiz/v1/save_record/REDACTED//?user_id=7',
    ],
    ['a JWT in any segment', `/men/wp-json/nothing/${jwt}/x`, '/men/wp-json/nothing/REDACTED/x'],
    // Query values.
    [
      'a password sent as a list',
      '/men?rest_route=%2Fsimple-jwt-login%2Fv1%2Fauth&email=a%40b.pl&password[]=Sekret1Aa',
      '/men?rest_route=%2Fsimple-jwt-login%2Fv1%2Fauth&email=a%40b.pl&password[]=REDACTED',
    ],
    ['a password key in capitals or encoded', '/men?PASSWORD=Sekret1Aa&pass%77ord=Sekret2Aa', '/men?PASSWORD=REDACTED&pass%77ord=REDACTED'],
    ['the auth code and a token in any case', `/men?${code.name}=${code.value}&Jwt=opaque`, `/men?${code.name}=REDACTED&Jwt=REDACTED`],
    ['a JWT without a key', `/men?${jwt}`, '/men?REDACTED'],
    [
      "registration's personal details",
      '/men?email=a%40b.pl&first_name=Ola&user_meta=%7B%22gender%22%3A%22female%22%2C%22birthday%22%3A%221990-05-01%22%2C%22phone%22%3A%22600100200%22%7D',
      '/men?email=a%40b.pl&first_name=Ola&user_meta=REDACTED',
    ],
  ])('hide the secret of %s', (_name, url, expected) => {
    // An exact match also proves that the rest survives: `redactPath` splits at '/' and joins
    // again, so empty segments come back as the same doubled slashes.
    expect(redactUrl(url, rules)).toBe(expected);
  });

  // Plain ids, file names and a `ts` value stay readable. The '+' in the fourth address becomes a
  // space only for comparing; the raw segment is what is written out.
  it.each([
    '/men/wp-json/statscore/v1/timetable/193?ts=2025031413',
    '/men/wp-json/statscore/v1/player_match_list/521403/7?ts=2025031413',
    '/men/wp-json/wp/v2/posts/12?_embed=1&ts=2025031413',
    '/men/wp-json/apiuser/v1/forgotpwd/ala+kibic@example.com',
    '/men/wp-content/uploads/2024/07/herb-velmora.svg',
  ])('leave %s as it is', (url) => {
    expect(redactUrl(url, rules)).toBe(url);
  });
});
