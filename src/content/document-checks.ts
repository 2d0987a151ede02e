// Generated from the record tables by testing/document-check-source.ts; after changing a
// table, run `npx vitest run -u src/content/document-checks.test.ts`.
import { shallowBelow, textListShallow, unknownKeysShallow, type Check } from './document-nesting';

/**
 * Lets the checks read a key by name while its value stays unknown until tested. Casts such as v
 * as Loose do nothing at run time, so the typeof and Array.isArray tests in front of them are what
 * keep lists and primitives out of the nested calls.
 */
type Loose = Record<string, unknown>;

/** R32x9 */
function check3(src: Loose, depth: number): boolean {
  // depth is the level of src itself, counted by the caller. A record at level 256 passes this
  // line and one at 257 fails before its keys are read, so the limit holds even for a record with
  // nothing in it.
  if (depth > 256) return false;
  // Counts the table keys that src carries with a value other than undefined. The closing lines
  // compare it with the number of all keys, so every branch that accepts a table key has to raise
  // it exactly once.
  let present = 0;
  let v: unknown;
  v = src['guid'];
  // An absent key reads as undefined and is skipped, which makes the key optional: {} passes with
  // present still 0. A key explicitly set to undefined is skipped too, yet the loop at the end
  // counts it, so such a record goes on to unknownKeysShallow.
  if (v !== undefined) {
    present++;
    // Text or null is accepted, the empty string included. Any other value ends the check at once
    // with a bare false; neither the key nor the reason is reported, so a message naming the field
    // has to be made elsewhere.
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['url'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  // for...in visits the enumerable string keys, inherited ones included, without building an array
  // of them. The key itself is unused; just the number of rounds matters.
  for (const _ in src) all++;
  // Equal counts mean that src holds nothing beyond the table, and the set is not needed. With
  // guid, title and extra present is 2 and all is 3, so unknownKeysShallow decides; a record with
  // a single table key gives 1 and 1 and passes here.
  return all === present || unknownKeysShallow(src, depth, check3Keys);
}
/**
 * Must name the same keys as the reads in the function above, since it tells unknownKeysShallow
 * which keys belong to the table. The function may refer to it although it is declared later,
 * because it is set by the time the module has been evaluated.
 */
const check3Keys: ReadonlySet<string> = new Set(['guid', 'title', 'url']);

/** ImageAssets */
function check2(src: Loose, depth: number): boolean {
  // All five keys hold the same kind of record and share check3, one level further down: with src
  // at level 10 the records are tested at 11. An object with r16x9 alone passes, and one bad
  // record among the five fails the whole object.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['r32x9'];
  if (v !== undefined) {
    present++;
    // The order of these tests matters. typeof null is 'object', so null is let through first; a
    // list is also 'object', so Array.isArray has to turn it away; after that check3 can read keys
    // from v. Text, a number or a boolean stops at the typeof test.
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check3(v as Loose, depth + 1)))
      return false;
  }
  v = src['r16x9'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check3(v as Loose, depth + 1)))
      return false;
  }
  v = src['r9x16'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check3(v as Loose, depth + 1)))
      return false;
  }
  v = src['r3x4'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check3(v as Loose, depth + 1)))
      return false;
  }
  v = src['r1x1'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check3(v as Loose, depth + 1)))
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check2Keys);
}
/**
 * A sixth image key would not be tested by check3: it counts in all, is absent from this set, and
 * is judged by its nesting alone.
 */
const check2Keys: ReadonlySet<string> = new Set(['r32x9', 'r16x9', 'r9x16', 'r3x4', 'r1x1']);

/** Mp4s */
function check6(src: Loose, depth: number): boolean {
  // Reached through the mp4s key of check5. Both values are tested as text and nothing more, so a
  // passed record gives no promise that the strings are usable addresses.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['r360'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['r720'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check6Keys);
}
const check6Keys: ReadonlySet<string> = new Set(['r360', 'r720']);

/** VideoAsset */
function check5(src: Loose, depth: number): boolean {
  // Called by check4 for videoAsset and in turn the caller of check6, so Video, VideoAsset and
  // Mp4s take three successive levels: with the video at 5, this record is at 6 and its mp4s at 7.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['hls'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['mpd'];
  if (v !== undefined) {
    present++;
    // For this key null is the sole accepted value besides absence; a string such as hls takes
    // fails the record. The table has to give the key another type before real values can pass.
    if (v !== null) return false;
  }
  v = src['mp4'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['mp4s'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check6(v as Loose, depth + 1)))
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check5Keys);
}
const check5Keys: ReadonlySet<string> = new Set(['hls', 'mpd', 'mp4', 'mp4s']);

/** Video */
function check4(src: Loose, depth: number): boolean {
  // Called for the video key by both content checks, check1 and check20, so a change to the Video
  // table alters what each of them accepts.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['duration'];
  if (v !== undefined) {
    present++;
    // Number.isSafeInteger refuses 1.5, NaN, Infinity and anything beyond 9007199254740991 in
    // either direction, so an accepted value is an exact integer. Zero and negative numbers pass,
    // and the text '90' fails at the typeof test. A parsed 3.0 is already the number 3 and cannot
    // be told apart here.
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['provider'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['encodingStatus'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['message'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['srcAsset'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['videoAsset'];
  if (v !== undefined) {
    present++;
    // A false from check5 becomes a false here and then in the content record that holds the
    // video, so one wrong value deep inside refuses the whole tree that was handed in.
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check5(v as Loose, depth + 1)))
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check4Keys);
}
const check4Keys: ReadonlySet<string> = new Set([
  'guid',
  'title',
  'duration',
  'provider',
  'encodingStatus',
  'message',
  'srcAsset',
  'videoAsset',
]);

/** Tags */
function check7(src: Loose, depth: number): boolean {
  // Called for the entries of tags lists in content records (check1, check20), related records
  // (check13) and filters (check14). Those callers pass their own depth plus 2, one step for the
  // list and one for the record.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['pkSiteType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['skSiteType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    // The four keys from here on accept null alone, in contrast to Categories, where createdBy and
    // updatedBy may be text and the two dates may hold other types. The two tables look alike, but
    // their records are not interchangeable.
    if (v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check7Keys);
}
const check7Keys: ReadonlySet<string> = new Set([
  'pkSiteType',
  'skSiteType',
  'site',
  'guid',
  'title',
  'type',
  'createdAt',
  'updatedAt',
  'createdBy',
  'updatedBy',
]);

/** Categories */
function check8(src: Loose, depth: number): boolean {
  // Has the keys of Tags apart from type. A category that carries type is not refused for it: the
  // key counts as unknown, so a type of 5 passes here and would fail in check7.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    // No type is asked for: text, a number, a list or a record are all left to shallowBelow, which
    // gets the level of src to measure the nesting from. Readers of an accepted category cannot
    // assume that createdAt is a string.
    if (!shallowBelow(v, depth)) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['pkSiteType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (!shallowBelow(v, depth)) return false;
  }
  v = src['skSiteType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check8Keys);
}
const check8Keys: ReadonlySet<string> = new Set([
  'createdAt',
  'createdBy',
  'guid',
  'pkSiteType',
  'site',
  'updatedBy',
  'updatedAt',
  'skSiteType',
  'title',
]);

/** Persons */
function check9(src: Loose, depth: number): boolean {
  // Asks for the same as check12, two optional texts, but for the Persons table. The functions and
  // key sets are separate, so a key added to one table leaves the records of the other as they
  // are.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check9Keys);
}
const check9Keys: ReadonlySet<string> = new Set(['guid', 'title']);

/** Packs */
function check10(src: Loose, depth: number): boolean {
  // Of the 31 keys just guid, title and type may hold text. The other 28 take null or nothing, so
  // a pack with an amount, a duration or a flag filled in is refused, and with it the content
  // record whose packs list it stands in.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['site'];
  if (v !== undefined) {
    present++;
    // In the other tables that have it, site is text; here it has to be null, so a value that
    // passes in Tags fails in Packs.
    if (v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['country'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['identifier'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['description'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['subscriptionAmount'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['subscriptionDisplayAmount'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['billingIntervalUnit'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['billingFrequency'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['purchaseAmount'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['purchaseDisplayAmount'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['rentAmount'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['rentDisplayAmount'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['rentTotalDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['rentTotalDurationUnit'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['rentWatchDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['rentWatchDurationUnit'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['isCancellable'];
  if (v !== undefined) {
    present++;
    // Even false is refused: the table does not treat this key as a boolean, unlike isPublished in
    // content records, which takes true, false or null.
    if (v !== null) return false;
  }
  v = src['isReable'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['realFrequency'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['refundWindow'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['ituneId'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['priority'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['showAds'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['screensAllowed'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['streamsAllowed'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['isVisible'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['isActive'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['devices'];
  if (v !== undefined) {
    present++;
    // An empty list fails here too. Where a list is allowed, as for tags in check13, the test
    // begins with Array.isArray; this branch has no such case.
    if (v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check10Keys);
}
const check10Keys: ReadonlySet<string> = new Set([
  'site',
  'guid',
  'title',
  'country',
  'identifier',
  'description',
  'subscriptionAmount',
  'subscriptionDisplayAmount',
  'billingIntervalUnit',
  'billingFrequency',
  'purchaseAmount',
  'purchaseDisplayAmount',
  'rentAmount',
  'rentDisplayAmount',
  'rentTotalDuration',
  'rentTotalDurationUnit',
  'rentWatchDuration',
  'rentWatchDurationUnit',
  'isCancellable',
  'isReable',
  'realFrequency',
  'refundWindow',
  'ituneId',
  'priority',
  'showAds',
  'screensAllowed',
  'streamsAllowed',
  'isVisible',
  'isActive',
  'type',
  'devices',
]);

/** SeasonsContents */
function check12(src: Loose, depth: number): boolean {
  // Tests the entries of a season's contents list when the season is tested by check11. The table
  // has just two keys, so a full content record put here passes as long as its guid and title fit:
  // its other keys are judged by nesting and not by type.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check12Keys);
}
const check12Keys: ReadonlySet<string> = new Set(['guid', 'title']);

/** Seasons */
function check11(src: Loose, depth: number): boolean {
  // The season check that check1 uses. Its list ends the descent at check12, which calls no
  // further record check, whereas check21 leads back to full content records.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['contents'];
  if (v !== undefined) {
    present++;
    // A null list is counted and accepted, an absent one is skipped, and neither reaches the loop.
    // An empty list can pass the next line and then makes the loop run zero times.
    if (v !== null) {
      // The list takes a level of its own. With src at 255 the list is at 256 and is allowed, but
      // its records would be at 257, so an empty list passes and one with a record fails inside
      // check12. With src at 256 even the empty list fails.
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      // Counting by index visits holes in the list as well. A hole reads as undefined, which the
      // test below refuses, whereas forEach would pass over it.
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        // null is accepted for the list as a whole but not for an entry: [null] fails, as do [[]]
        // and ['g']. After this line e is known to be an object and not a list, which is what the
        // cast below rests on.
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // Plus 2 because list and record each add a level: season at 6, list at 7, entry at 8. The
        // first bad entry ends the loop, so later entries go unread.
        if (!check12(e as Loose, depth + 2)) return false;
      }
    }
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check11Keys);
}
const check11Keys: ReadonlySet<string> = new Set(['guid', 'title', 'contents']);

/** Related */
function check13(src: Loose, depth: number): boolean {
  // A flatter kind of content record: its table has tags and categories but no video, persons,
  // packs, seasons or related. If a related record carries a related list of its own, that is an
  // unknown key, and its entries are not tested by type.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['language'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['languages'];
  // languages is required, alone among the keys here: an absent key gives undefined and null is no
  // list either, so both fail. textListShallow gets the level of src and not that of the list, the
  // same convention as in the calls to shallowBelow and unknownKeysShallow.
  if (!Array.isArray(v) || !textListShallow(v, depth)) return false;
  // Raised without a condition, as the line above has returned unless the key is there. Leaving it
  // out would make present one short for every record and send each of them to unknownKeysShallow.
  present++;
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['description'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['year'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['imageAssets'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check2(v as Loose, depth + 1)))
      return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['version'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['publishedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['isPublished'];
  if (v !== undefined) {
    present++;
    // true, false and null pass; 0, 1 and 'true' fail, since nothing is converted.
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['tags'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      // Two things are refused here: a value that is not a list, and a list that lies too deep.
      // The second test is needed although check7 tests the depth again, because an empty list
      // makes no call and would otherwise pass at level 257.
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check7(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['categories'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check8(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['inDraft'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check13Keys);
}
const check13Keys: ReadonlySet<string> = new Set([
  'site',
  'guid',
  'language',
  'languages',
  'title',
  'description',
  'year',
  'imageAssets',
  'type',
  'version',
  'createdAt',
  'updatedAt',
  'publishedAt',
  'createdBy',
  'updatedBy',
  'isPublished',
  'tags',
  'categories',
  'inDraft',
]);

/** Contents */
function check1(src: Loose, depth: number): boolean {
  // The content check behind both plugin contents in check0 and search results in check23. It
  // calls eight other checks directly. check20 asks for the same except below seasons, so the two
  // have to be told apart when a caller is changed.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['pkSiteTypeLanguageVersion'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['skSiteTypeLanguageVersion'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['language'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['languages'];
  // Array.isArray comes first, so that textListShallow is handed a list and nothing else.
  if (!Array.isArray(v) || !textListShallow(v, depth)) return false;
  present++;
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['description'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['year'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['imageAssets'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check2(v as Loose, depth + 1)))
      return false;
  }
  v = src['video'];
  if (v !== undefined) {
    present++;
    // A chain of single records starts here: video, videoAsset, mp4s. From a content record at
    // level 4 they are at 5, 6 and 7, so the content record can be no deeper than 253 for an mp4s
    // record to fit.
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check4(v as Loose, depth + 1)))
      return false;
  }
  v = src['tags'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check7(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['version'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    // Dates are tested as text and no format is parsed, so 'soon' would pass. Code that sorts or
    // shows them has to cope with that.
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['publishedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['isPublished'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['categories'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check8(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['inDraft'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['persons'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check9(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['packs'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check10(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['seasons'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // This call is what sets check1 apart from check20, which uses check21 at the same place.
        // Here the tables themselves bound the descent: content at 4, season at 6, entry at 8, and
        // check12 goes no further.
        if (!check11(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['related'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // An entry {} fails here, because check13 demands languages, although the same empty
        // record would pass in persons, packs or seasons.
        if (!check13(e as Loose, depth + 2)) return false;
      }
    }
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check1Keys);
}
/**
 * Holds the 19 keys of Related and seven more: the two ending in SiteTypeLanguageVersion, video,
 * persons, packs, seasons and related.
 */
const check1Keys: ReadonlySet<string> = new Set([
  'pkSiteTypeLanguageVersion',
  'skSiteTypeLanguageVersion',
  'site',
  'guid',
  'language',
  'languages',
  'title',
  'description',
  'year',
  'imageAssets',
  'video',
  'tags',
  'type',
  'version',
  'createdAt',
  'updatedAt',
  'publishedAt',
  'createdBy',
  'updatedBy',
  'isPublished',
  'categories',
  'inDraft',
  'persons',
  'packs',
  'seasons',
  'related',
]);

/** Filter */
function check14(src: Loose, depth: number): boolean {
  // Called for the filter key of both plugin checks. Its tags and categories go through the same
  // checks as those of a content record, so a change to either table alters what a filter may hold
  // as well.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['tags'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check7(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['categories'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check8(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['limit'];
  if (v !== undefined) {
    present++;
    // Zero and negative limits pass; whoever applies the filter has to decide what they mean.
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['sortBy'];
  if (v !== undefined) {
    present++;
    // Any text passes for sortBy and sortOrder, as no list of allowed names is held here. An order
    // such as 'sideways' is not caught at this point.
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['sortOrder'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check14Keys);
}
const check14Keys: ReadonlySet<string> = new Set([
  'tags',
  'categories',
  'limit',
  'sortBy',
  'sortOrder',
]);

/** Style */
function check15(src: Loose, depth: number): boolean {
  // Shared by the outer records and their plugins: check0, check18, check19 and check22 call it
  // for the style key. One change to the Style table therefore reaches both levels.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['containerType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['bgColor'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['textColor'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['direction'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['padding'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['classes'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['bgImage'];
  if (v !== undefined) {
    present++;
    // check3 serves here for a single image outside an ImageAssets record, so the R32x9 table
    // describes more than the r32x9 key, and a change made for one use affects the other.
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check3(v as Loose, depth + 1)))
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check15Keys);
}
const check15Keys: ReadonlySet<string> = new Set([
  'containerType',
  'bgColor',
  'textColor',
  'direction',
  'padding',
  'classes',
  'bgImage',
]);

/** Setting */
function check16(src: Loose, depth: number): boolean {
  // Three flags, each true, false, null or absent. Null and absent are not merged: src is left as
  // it came, so a reader of an accepted record can still meet all four cases.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['hideTitle'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['hidePlugin'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['overrideContentTitle'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check16Keys);
}
const check16Keys: ReadonlySet<string> = new Set([
  'hideTitle',
  'hidePlugin',
  'overrideContentTitle',
]);

/** Breakpoint */
function check17(src: Loose, depth: number): boolean {
  // Five integers under the same test. Nothing compares them with each other or with a maximum, so
  // {xl: 1, xs: 100} passes.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['xl'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['lg'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['md'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['sm'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['xs'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check17Keys);
}
const check17Keys: ReadonlySet<string> = new Set(['xl', 'lg', 'md', 'sm', 'xs']);

/** Plugins */
function check0(src: Loose, depth: number): boolean {
  // The plugin check that check18 uses for the entries of plugins. It differs from check19 in one
  // point: contents go to check1 here and to check20 there.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['contents'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // With the outer record at level 1, the plugin is at 3, the contents list at 4 and the
        // content record at 5. The records inside that one count on from 5.
        if (!check1(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['contentType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['filter'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check14(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['style'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check15(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['setting'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check16(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['customIndexPath'];
  if (v !== undefined) {
    present++;
    // A path given as text is refused in spite of the key's name; the table allows just null.
    if (v !== null) return false;
  }
  v = src['breakpoint'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check17(v as Loose, depth + 1))
    )
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check0Keys);
}
const check0Keys: ReadonlySet<string> = new Set([
  'guid',
  'title',
  'type',
  'contents',
  'contentType',
  'filter',
  'style',
  'setting',
  'customIndexPath',
  'breakpoint',
]);

/** Autogenerated */
function check18(src: Loose, depth: number): boolean {
  // A root of the tree: it leads to check0 for plugins and check15 for style, and no other check
  // calls it. As in content records, languages is its one required key.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['language'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['languages'];
  if (!Array.isArray(v) || !textListShallow(v, depth)) return false;
  present++;
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['slug'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['subType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['version'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['isPublished'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['publishedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['plugins'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check0(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['style'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check15(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['hash'];
  if (v !== undefined) {
    present++;
    // The hash is tested as text and not compared with the content of the record, so a stale one
    // passes.
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  // Unknown keys are tolerated at the outermost record too, so a key newly added by the source
  // does not refuse it; just its nesting has to stay within the limit.
  return all === present || unknownKeysShallow(src, depth, check18Keys);
}
const check18Keys: ReadonlySet<string> = new Set([
  'site',
  'guid',
  'language',
  'languages',
  'title',
  'slug',
  'type',
  'subType',
  'version',
  'isPublished',
  'createdAt',
  'updatedAt',
  'publishedAt',
  'createdBy',
  'updatedBy',
  'plugins',
  'style',
  'hash',
]);

/** Seasons */
function check21(src: Loose, depth: number): boolean {
  // Calls check20, which calls this function again for its own seasons, so the two recurse into
  // each other. Function declarations are hoisted, which lets check21 name check20 before it
  // appears. The data decides how far the walk goes, and this level test is what ends it.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['contents'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // Each round from content to season and back adds four levels: content at 5, season at 7,
        // next content at 9. For an object that contains itself the level passes 256 in the end
        // and the answer is false, with no endless recursion.
        if (!check20(e as Loose, depth + 2)) return false;
      }
    }
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check21Keys);
}
const check21Keys: ReadonlySet<string> = new Set(['guid', 'title', 'contents']);

/** Contents */
function check20(src: Loose, depth: number): boolean {
  // Its keys and tests are those of check1 save for seasons. The difference lies in how far the
  // contents of a season are tested: in full here, by guid and title there.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['pkSiteTypeLanguageVersion'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['skSiteTypeLanguageVersion'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['language'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['languages'];
  // As this function also tests the entries inside a season, languages is demanded of them too. An
  // entry with just guid and title passes check12 but fails here.
  if (!Array.isArray(v) || !textListShallow(v, depth)) return false;
  present++;
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['description'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['year'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['imageAssets'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check2(v as Loose, depth + 1)))
      return false;
  }
  v = src['video'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !check4(v as Loose, depth + 1)))
      return false;
  }
  v = src['tags'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check7(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['version'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['publishedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['isPublished'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['categories'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check8(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['inDraft'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['persons'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check9(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['packs'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check10(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['seasons'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // The step into the recursion. An entry in a nested season is held to the same rules as
        // the outermost content record, so a wrong year several seasons down still refuses the
        // whole record.
        if (!check21(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['related'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        if (!check13(e as Loose, depth + 2)) return false;
      }
    }
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check20Keys);
}
const check20Keys: ReadonlySet<string> = new Set([
  'pkSiteTypeLanguageVersion',
  'skSiteTypeLanguageVersion',
  'site',
  'guid',
  'language',
  'languages',
  'title',
  'description',
  'year',
  'imageAssets',
  'video',
  'tags',
  'type',
  'version',
  'createdAt',
  'updatedAt',
  'publishedAt',
  'createdBy',
  'updatedBy',
  'isPublished',
  'categories',
  'inDraft',
  'persons',
  'packs',
  'seasons',
  'related',
]);

/** Plugins */
function check19(src: Loose, depth: number): boolean {
  // The plugin check that check22 uses. filter, style, setting and breakpoint go to the same
  // functions as in check0, so a change to one of those reaches plugins of both kinds.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['contents'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // check1 would compile here as well, since both take the same arguments, but the entries
        // of a season's contents would then be tested by guid and title alone.
        if (!check20(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['contentType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['filter'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check14(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['style'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check15(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['setting'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check16(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['customIndexPath'];
  if (v !== undefined) {
    present++;
    if (v !== null) return false;
  }
  v = src['breakpoint'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check17(v as Loose, depth + 1))
    )
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check19Keys);
}
const check19Keys: ReadonlySet<string> = new Set([
  'guid',
  'title',
  'type',
  'contents',
  'contentType',
  'filter',
  'style',
  'setting',
  'customIndexPath',
  'breakpoint',
]);

/** VideoContentModel */
function check22(src: Loose, depth: number): boolean {
  // Has the same 18 keys and tests as check18, except that plugins lead to check19 and through it
  // to content records that can nest through their seasons.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['language'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['languages'];
  if (!Array.isArray(v) || !textListShallow(v, depth)) return false;
  present++;
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['slug'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['subType'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['version'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['isPublished'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['createdAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['publishedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['createdBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['updatedBy'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['plugins'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // From here a tree can go as deep as the limit lets it: this record at 1, plugin at 3,
        // content at 5, then a further content record every four levels. By these steps the
        // deepest one allowed is at 253; the next would be at 257.
        if (!check19(e as Loose, depth + 2)) return false;
      }
    }
  }
  v = src['style'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check15(v as Loose, depth + 1))
    )
      return false;
  }
  v = src['hash'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check22Keys);
}
const check22Keys: ReadonlySet<string> = new Set([
  'site',
  'guid',
  'language',
  'languages',
  'title',
  'slug',
  'type',
  'subType',
  'version',
  'isPublished',
  'createdAt',
  'updatedAt',
  'publishedAt',
  'createdBy',
  'updatedBy',
  'plugins',
  'style',
  'hash',
]);

/** SearchResults */
function check23(src: Loose, depth: number): boolean {
  // Wraps a list of content records in a record of its own. A null or missing results list passes,
  // so a reader cannot count on a list being there.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['site'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['language'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['results'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // With the wrapper at level 1 a result is at 3, two levels nearer the top than the 5 of a
        // content record within a plugin, so the same record has more room below it here.
        if (!check1(e as Loose, depth + 2)) return false;
      }
    }
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check23Keys);
}
const check23Keys: ReadonlySet<string> = new Set(['site', 'language', 'results']);

/** ViewerSeries */
function check25(src: Loose, depth: number): boolean {
  // The table has no part key. For guid, title, season, episode and a part of 'x' this function
  // counts 4 against 5 and judges part by nesting alone, so the record passes. A table that gives
  // part a type must therefore not use this function, which is why checks are found by fingerprint
  // and not by name.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['seasonTitle'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['season'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['episode'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check25Keys);
}
const check25Keys: ReadonlySet<string> = new Set([
  'guid',
  'title',
  'seasonTitle',
  'season',
  'episode',
]);

/** ViewerItem */
function check24(src: Loose, depth: number): boolean {
  // Calls check25 for series and no other record check. None of its keys is required, so {}
  // passes, and a caller that needs a guid has to test for it.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['guid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['type'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['title'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['imageUrl'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['posterUrl'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['videoUrl'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['watchedDuration'];
  if (v !== undefined) {
    present++;
    // No relation between the two durations is tested: 90 watched of a total of 60 passes, as does
    // a total of 0. Code that divides one by the other has to allow for that.
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['totalDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['nextUp'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['series'];
  if (v !== undefined) {
    present++;
    if (
      v !== null &&
      (typeof v !== 'object' || Array.isArray(v) || !check25(v as Loose, depth + 1))
    )
      return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check24Keys);
}
const check24Keys: ReadonlySet<string> = new Set([
  'guid',
  'type',
  'title',
  'imageUrl',
  'posterUrl',
  'videoUrl',
  'watchedDuration',
  'totalDuration',
  'updatedAt',
  'nextUp',
  'series',
]);

/** ViewerPosition */
function check27(src: Loose, depth: number): boolean {
  // Tests the entries of the episodes list in check26. It shares videoGuid and the two durations
  // with that record, under the same tests, and has updatedAt in addition.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['videoGuid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['watchedDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['totalDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['updatedAt'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check27Keys);
}
const check27Keys: ReadonlySet<string> = new Set([
  'videoGuid',
  'watchedDuration',
  'totalDuration',
  'updatedAt',
]);

/** ViewerItemState */
function check26(src: Loose, depth: number): boolean {
  // The keys do not depend on each other: a record with episodes and no videoGuid passes, and so
  // does one with durations and neither flag.
  if (depth > 256) return false;
  let present = 0;
  let v: unknown;
  v = src['videoGuid'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'string' && v !== null) return false;
  }
  v = src['inMyList'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['favourite'];
  if (v !== undefined) {
    present++;
    if (typeof v !== 'boolean' && v !== null) return false;
  }
  v = src['watchedDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['totalDuration'];
  if (v !== undefined) {
    present++;
    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;
  }
  v = src['episodes'];
  if (v !== undefined) {
    present++;
    if (v !== null) {
      if (!Array.isArray(v) || depth + 1 > 256) return false;
      for (let j = 0; j < v.length; j++) {
        const e: unknown = v[j];
        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
        // Two entries with the same videoGuid both pass, because entries are tested one by one and
        // not against each other. Code that looks up an episode has to settle which one counts.
        if (!check27(e as Loose, depth + 2)) return false;
      }
    }
  }
  // Keys outside the table: only their nesting counts.
  let all = 0;
  for (const _ in src) all++;
  return all === present || unknownKeysShallow(src, depth, check26Keys);
}
/**
 * updatedAt is not listed here although check27Keys has it, so on this record it counts as unknown
 * and even a number passes.
 */
const check26Keys: ReadonlySet<string> = new Set([
  'videoGuid',
  'inMyList',
  'favourite',
  'watchedDuration',
  'totalDuration',
  'episodes',
]);

/** The checks of each family, found by the fingerprint of its tables. */
export const generatedChecks: ReadonlyArray<{
  /**
   * Stands for one exact state of a family's tables. After a table changes, its new fingerprint
   * finds no entry and these functions stay unused for that family until the module is generated
   * again. Editing the value by hand would pair functions with tables they were not made from.
   */
  fingerprint: string;
  /**
   * Maps a table name to its function. The same name can lead to different functions: Seasons is
   * check11 in two entries and check21 in one. Functions are shared where families agree, as with
   * check15 in three entries. The third entry holds what the first holds plus SearchResults, so
   * changing check0 or check1 affects both.
   */
  checks: Record<string, Check>;
}> = [
  {
    fingerprint: 'bbe7d579',
    checks: {
      Plugins: check0,
      Style: check15,
      R32x9: check3,
      Setting: check16,
      Breakpoint: check17,
      Filter: check14,
      Tags: check7,
      Categories: check8,
      Contents: check1,
      ImageAssets: check2,
      Video: check4,
      VideoAsset: check5,
      Mp4s: check6,
      Related: check13,
      Persons: check9,
      Packs: check10,
      Autogenerated: check18,
      Seasons: check11,
      SeasonsContents: check12,
    },
  },
  {
    fingerprint: 'b4dd62d9',
    checks: {
      Plugins: check19,
      Style: check15,
      R32x9: check3,
      Setting: check16,
      Breakpoint: check17,
      Filter: check14,
      Tags: check7,
      Categories: check8,
      Contents: check20,
      ImageAssets: check2,
      Video: check4,
      VideoAsset: check5,
      Mp4s: check6,
      Related: check13,
      Persons: check9,
      Packs: check10,
      VideoContentModel: check22,
      Seasons: check21,
    },
  },
  {
    fingerprint: '4f75b244',
    checks: {
      Plugins: check0,
      Style: check15,
      R32x9: check3,
      Setting: check16,
      Breakpoint: check17,
      Filter: check14,
      Tags: check7,
      Categories: check8,
      Contents: check1,
      ImageAssets: check2,
      Video: check4,
      VideoAsset: check5,
      Mp4s: check6,
      Related: check13,
      Persons: check9,
      Packs: check10,
      Autogenerated: check18,
      Seasons: check11,
      SeasonsContents: check12,
      SearchResults: check23,
    },
  },
  {
    fingerprint: '1fea5e6c',
    checks: {
      ViewerItem: check24,
      ViewerSeries: check25,
      ViewerItemState: check26,
      ViewerPosition: check27,
    },
  },
];
