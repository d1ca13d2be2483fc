/**
 * Runs of five letters for the search index. A trigram index answers a needle by the posts that
 * hold all of its three-letter runs, and in Vietnamese nearly every run of three is common: a
 * needle no post holds can still be made of runs that half of the posts hold. Runs of five are
 * far rarer, so a needle of five letters or more is looked up by them.
 *
 * On SQLite the text is written again with each three letters as one sign (a hash of the three),
 * and the same trigram tokenizer over that text indexes runs of three signs, that is five
 * letters. On PostgreSQL `search_grams` answers the hashes of a text's five-letter runs, and a
 * GIN index over it finds the posts holding all of a needle's. A hash may be shared by two runs,
 * which only lets a post through that the LIKE then turns away: the index narrows, the pattern
 * decides.
 */

/** Needles at least this long are looked up by their runs of five. */
export const GRAM_LENGTH = 5;

/** Signs are CJK ideographs: one UTF-8 width, no case, no marks for a tokenizer to fold. */
const SIGN_BASE = 0x4e00;
const SIGNS = 20_992;

/** The three-letter hash, written alike in SQL and here: integers stay exact in both. */
const hash = (a: number, b: number, c: number) => (a * 1_000_003 + b * 10_007 + c) % SIGNS;

/** `text` with each run of three letters as one sign (empty under three letters). */
export function gramSigns(text: string): string {
  const codes = [...text].map((ch) => ch.codePointAt(0) ?? 0);
  let signs = '';
  for (let i = 0; i + 2 < codes.length; i += 1) {
    signs += String.fromCodePoint(SIGN_BASE + hash(codes[i]!, codes[i + 1]!, codes[i + 2]!));
  }
  return signs;
}

/** SQLite's `gramSigns` of the text expression `text` (NULL under three letters). */
export function gramSignsSql(text: string): string {
  const at = (n: number) => `unicode(substr(${text}, key + ${n}, 1))`;
  return `(SELECT group_concat(
      char(${SIGN_BASE} + (${at(1)} * 1000003 + ${at(2)} * 10007 + ${at(3)}) % ${SIGNS}), '' ORDER BY key)
    FROM json_each('[' || rtrim(replace(hex(zeroblob(length(${text}))), '00', '0,'), ',') || ']')
    WHERE key < length(${text}) - 2)`;
}

/** PostgreSQL's function of a text's five-letter run hashes (empty under five letters). */
export const PG_SEARCH_GRAMS = `
  CREATE FUNCTION search_grams(t TEXT) RETURNS INT[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT COALESCE(array_agg(DISTINCT hashtext(substr(t, i, ${GRAM_LENGTH}))), '{}')
    FROM generate_series(1, char_length(t) - ${GRAM_LENGTH - 1}) AS i $$;`;

/** Tables whose posts are searched; fixed names, never input. */
export type SearchedTable = 'posts' | 'community_posts';

/** SQLite's table of a kind's posts written as signs, by post id. */
export const gramTable = (table: SearchedTable) =>
  table === 'posts' ? 'posts_search_grams' : 'community_search_grams';

/** The index of a kind's five-letter runs, filled from its posts and kept by its triggers. */
export function searchGrams(table: SearchedTable): string {
  const grams = gramTable(table);
  return `
    CREATE VIRTUAL TABLE ${grams} USING fts5(
      signs, content = '', contentless_delete = 1, tokenize = 'trigram');
    INSERT INTO ${grams} (rowid, signs) SELECT id, ${gramSignsSql('search_text')} FROM ${table};
    CREATE TRIGGER ${grams}_added AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${grams} (rowid, signs) VALUES (NEW.id, ${gramSignsSql('NEW.search_text')});
    END;
    CREATE TRIGGER ${grams}_removed AFTER DELETE ON ${table} BEGIN
      DELETE FROM ${grams} WHERE rowid = OLD.id;
    END;
    CREATE TRIGGER ${grams}_changed AFTER UPDATE OF search_text ON ${table} BEGIN
      DELETE FROM ${grams} WHERE rowid = OLD.id;
      INSERT INTO ${grams} (rowid, signs) VALUES (NEW.id, ${gramSignsSql('NEW.search_text')});
    END;`;
}

/** Refills a kind's index of five-letter runs from its posts. */
export function rebuildSearchGrams(table: SearchedTable): string {
  const grams = gramTable(table);
  return `
    INSERT INTO ${grams} (${grams}) VALUES ('delete-all');
    INSERT INTO ${grams} (rowid, signs) SELECT id, ${gramSignsSql('search_text')} FROM ${table};`;
}

/**
 * Keeps `search_lag` of a kind: `latest` is the newest time ever posted and `lag` bounds how far
 * any post's time stays behind the newest time among it and the posts with smaller ids. A post
 * written last (the usual id) can only lag behind `latest`; one given a smaller id can also
 * raise the lag of the posts above it. A deleted post leaves the bound as it was, still a bound.
 */
export function searchLag(table: SearchedTable): string {
  return `
    CREATE TRIGGER ${table}_search_lag AFTER INSERT ON ${table} BEGIN
      UPDATE search_lag SET
        lag = MAX(lag, COALESCE(latest, NEW.published_at) - NEW.published_at,
          NEW.published_at - COALESCE(
            (SELECT MIN(published_at) FROM ${table} WHERE id > NEW.id), NEW.published_at)),
        latest = MAX(COALESCE(latest, NEW.published_at), NEW.published_at)
      WHERE kind = '${table}';
    END;`;
}

/** `search_lag` of a kind counted afresh from its posts. */
export function rebuildSearchLag(table: SearchedTable): string {
  return `
    UPDATE search_lag SET latest = (SELECT MAX(published_at) FROM ${table}),
      lag = COALESCE((SELECT MAX(top - published_at) FROM (
        SELECT published_at, MAX(published_at) OVER (ORDER BY id) AS top FROM ${table})), 0)
    WHERE kind = '${table}';`;
}
