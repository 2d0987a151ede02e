/*
 * Declares the GraphQL fields for a viewer's positions, rows and lists, and builds the resolvers
 * behind them. Each resolver first has the caller authorised for the uuid in the request, then
 * uses the returned account's id for its store calls. Arguments are checked after that and before
 * the store is touched. Stored entries pass through the row rules and are then described from the
 * catalogue in one language.
 */
import { createGraphQLError } from 'graphql-yoga';
import type { User } from '../accounts/accounts';
import { LANGUAGES, type Language } from '../content/catalogue';
import type { ViewerListName, ViewerListsStore } from '../db/viewer-lists-store';
import type { RequestContext } from './schema';
import { continueWatching, listItems, type RowsCatalogue } from './viewer-rows';

/**
 * These blocks extend Query and Mutation, so the base types must be defined elsewhere in the
 * schema. The new fields here and the resolver map below must match: a non-null field without a
 * resolver would end in an error when queried.
 */
export const viewerListsTypeDefs = /* GraphQL */ `
  extend type Query {
    "The viewer's latest positions, most recent first (at most 100)."
    viewerPositions(uuid: String!, limit: Int): [ViewerPosition!]!
    "Continue watching (with next episodes), My list and favourites, in one language."
    viewerRows(uuid: String!, language: String): ViewerRows!
    "Where the viewer stands with one item; for a series, its episodes' positions too."
    viewerItem(uuid: String!, videoGuid: String!): ViewerItemState!
    myList(uuid: String!, language: String): [ViewerItem!]!
    favourites(uuid: String!, language: String): [ViewerItem!]!
  }

  extend type Mutation {
    "Takes an item out of Continue watching; its position stays."
    hideFromContinueWatching(uuid: String!, videoGuid: String!): Boolean!
    addToMyList(uuid: String!, videoGuid: String!): Boolean!
    removeFromMyList(uuid: String!, videoGuid: String!): Boolean!
    setFavourite(uuid: String!, videoGuid: String!): Boolean!
    clearFavourite(uuid: String!, videoGuid: String!): Boolean!
  }

  type ViewerPosition {
    videoGuid: String!
    "Whole seconds."
    watchedDuration: Int!
    totalDuration: Int!
    "ISO 8601."
    updatedAt: String!
  }

  type ViewerRows {
    continueWatching: [ViewerItem!]!
    myList: [ViewerItem!]!
    favourites: [ViewerItem!]!
  }

  type ViewerSeries {
    guid: String!
    title: String!
    seasonTitle: String!
    "Counted from 1."
    season: Int!
    episode: Int!
  }

  type ViewerItem {
    guid: String!
    "MOVIE, SERIES or EPISODE."
    type: String!
    title: String!
    "16:9 artwork."
    imageUrl: String!
    "9:16 artwork."
    posterUrl: String!
    videoUrl: String!
    "Whole seconds; null where nothing is stored (a next episode)."
    watchedDuration: Int
    totalDuration: Int!
    updatedAt: String
    "A next episode standing in for a watched one."
    nextUp: Boolean!
    "For an episode: its series, season and number."
    series: ViewerSeries
  }

  type ViewerItemState {
    videoGuid: String!
    inMyList: Boolean!
    favourite: Boolean!
    watchedDuration: Int
    totalDuration: Int
    episodes: [ViewerPosition!]!
  }
`;

/** Entries per list and viewer: the lists stay small enough to read whole. */
export const LIST_MAX = 500;
/**
 * Both the default and the upper bound of the limit a client may ask for.
 */
const POSITIONS_MAX = 100;
/** Continue watching reads this many recent positions; older ones have long left the row. */
const ROW_SOURCE = 200;

/**
 * What the resolvers need from outside. A rejected authorize ends the request before any store
 * call.
 */
export interface ViewerListsDeps {
  store: ViewerListsStore;
  catalogue: RowsCatalogue;
  /** The signed-in viewer, who must be the one the request names. */
  authorize(context: RequestContext, uuid: string): Promise<User>;
}

/**
 * The code ends up in the error's extensions, where clients can tell the cases apart without
 * reading the message. The never return type lets callers go on as if the check had passed.
 */
function fail(message: string, code: string): never {
  throw createGraphQLError(message, { extensions: { code } });
}

/**
 * A missing, null or empty language means English; any other value must match a known language
 * exactly and is refused, not replaced by the default.
 */
function language(value: string | null | undefined): Language {
  if (value === null || value === undefined || value === '') return 'en';
  if (!(LANGUAGES as readonly string[]).includes(value))
    fail('Unknown language.', 'BAD_USER_INPUT');
  return value as Language;
}

type Context = RequestContext;
type ItemArgs = { uuid: string; videoGuid: string };
type RowArgs = { uuid: string; language?: string | null };

export function viewerListsResolvers(deps: ViewerListsDeps) {
  const { store, catalogue, authorize } = deps;

  // Throws for a guid that is too long or not in the catalogue and returns nothing otherwise. The
  // length is tested first, so a 4000-character guid is refused without a lookup. Passing it is
  // what makes the non-null assertion in viewerItem hold.
  const known = (guid: string) => {
    if (guid.length > 128 || !catalogue.has(guid)) fail('Unknown video.', 'BAD_USER_INPUT');
  };

  // Turns a stored position into its GraphQL form; updatedAt is read as milliseconds since the
  // epoch.
  const positionOf = (position: {
    videoGuid: string;
    watchedSeconds: number;
    totalSeconds: number;
    updatedAt: number;
  }) => ({
    videoGuid: position.videoGuid,
    watchedDuration: position.watchedSeconds,
    totalDuration: position.totalSeconds,
    updatedAt: new Date(position.updatedAt).toISOString(),
  });

  // Reads far more positions than the row can show, since watched items drop out and several
  // episodes of one series give at most one entry.
  const rows = async (userId: number, lang: Language) => {
    const [positions, hidden] = await Promise.all([
      store.recentPositions(userId, ROW_SOURCE),
      store.hidden(userId),
    ]);
    // The lookup cannot miss: continueWatching returns only guids it has found in the catalogue.
    // For a next episode, that is the successor's guid and not the reported one.
    return continueWatching(positions, hidden, catalogue).map((entry) =>
      catalogue.describe(catalogue.item(entry.guid)!, lang, entry.progress),
    );
  };

  // Keeps the store's order and drops entries whose item has left the catalogue. With null
  // progress, a tile shows no position and takes its total from the video's length, even for an
  // item the viewer has started.
  const list = async (userId: number, name: ViewerListName, lang: Language) =>
    listItems(await store.entries(userId, name), catalogue).map((item) =>
      catalogue.describe(item, lang, null),
    );

  // Makes the resolver for one list; the name is fixed when the map below is built. The store
  // applies the size limit and answers 'full'; any other outcome counts as success, so adding an
  // item again also returns true.
  const add = (name: ViewerListName) => async (_: unknown, args: ItemArgs, context: Context) => {
    const user = await authorize(context, args.uuid);
    known(args.videoGuid);
    const outcome = await store.add(user.id, name, args.videoGuid, LIST_MAX);
    if (outcome === 'full') fail(`A list holds at most ${LIST_MAX} items.`, 'LIST_FULL');
    return true;
  };

  // Answers true once the store call succeeds, whether or not the item was in the list.
  const remove = (name: ViewerListName) => async (_: unknown, args: ItemArgs, context: Context) => {
    const user = await authorize(context, args.uuid);
    known(args.videoGuid);
    await store.remove(user.id, name, args.videoGuid);
    return true;
  };

  return {
    Query: {
      viewerPositions: async (
        _: unknown,
        args: { uuid: string; limit?: number | null },
        context: Context,
      ) => {
        const user = await authorize(context, args.uuid);
        // Only a missing or null limit gets the default. An explicit 0 is kept and then refused,
        // as is 101.
        const limit = args.limit ?? POSITIONS_MAX;
        if (limit < 1 || limit > POSITIONS_MAX)
          fail(`The limit is 1 to ${POSITIONS_MAX}.`, 'BAD_USER_INPUT');
        return (await store.recentPositions(user.id, limit)).map(positionOf);
      },
      viewerRows: async (_: unknown, args: RowArgs, context: Context) => {
        // Authorisation comes before the language check, so a stranger learns nothing but the
        // refusal, even with a bad language.
        const user = await authorize(context, args.uuid);
        const lang = language(args.language);
        // The three reads do not depend on each other and run together; if one fails, the whole
        // query fails.
        const [continueRow, myList, favourites] = await Promise.all([
          rows(user.id, lang),
          list(user.id, 'my-list', lang),
          list(user.id, 'favourites', lang),
        ]);
        return { continueWatching: continueRow, myList, favourites };
      },
      viewerItem: async (_: unknown, args: ItemArgs, context: Context) => {
        const user = await authorize(context, args.uuid);
        known(args.videoGuid);
        const item = catalogue.item(args.videoGuid)!;
        // Flattened season by season, which gives the order the answer uses. A film has no
        // seasons, so only its own position is asked for.
        const episodes = item.seasons.flatMap((s) => s.episodes.map((e) => e.guid));
        const [inMyList, favourite, positions] = await Promise.all([
          store.has(user.id, 'my-list', item.guid),
          store.has(user.id, 'favourites', item.guid),
          store.positionsOf(user.id, [item.guid, ...episodes]),
        ]);
        // Undefined when nothing is stored for the item itself, which makes both durations null.
        const own = positions.find((position) => position.videoGuid === item.guid);
        // Serves as filter and sort key at once: the item's own position is not in the map and
        // falls out, and the rest are put in catalogue order whatever order the store returned.
        const order = new Map(episodes.map((guid, i) => [guid, i]));
        return {
          videoGuid: item.guid,
          inMyList,
          favourite,
          watchedDuration: own?.watchedSeconds ?? null,
          totalDuration: own ? own.totalSeconds : null,
          episodes: positions
            .filter((p) => order.has(p.videoGuid))
            .sort((a, b) => order.get(a.videoGuid)! - order.get(b.videoGuid)!)
            .map(positionOf),
        };
      },
      myList: async (_: unknown, args: RowArgs, context: Context) => {
        const user = await authorize(context, args.uuid);
        return list(user.id, 'my-list', language(args.language));
      },
      favourites: async (_: unknown, args: RowArgs, context: Context) => {
        const user = await authorize(context, args.uuid);
        return list(user.id, 'favourites', language(args.language));
      },
    },
    Mutation: {
      hideFromContinueWatching: async (_: unknown, args: ItemArgs, context: Context) => {
        const user = await authorize(context, args.uuid);
        known(args.videoGuid);
        // An item without a stored position may be hidden too, which is how a suggested next
        // episode is taken out of the row.
        await store.hide(user.id, args.videoGuid);
        return true;
      },
      addToMyList: add('my-list'),
      removeFromMyList: remove('my-list'),
      setFavourite: add('favourites'),
      clearFavourite: remove('favourites'),
    },
  };
}
