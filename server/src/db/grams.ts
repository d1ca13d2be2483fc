/**
 * Longer letter runs for the search index. A trigram index answers a needle by the posts that
 * hold all of its three-letter runs, and in Vietnamese nearly every run of three is common: a
 * needle no post holds can still be made of runs that half of the posts hold, and finding that
 * none holds them in a row reads all of them. Runs of five, and of seven, are far rarer, so a
 * needle is looked up by the longest runs it has.
 *
 * On SQLite the text is written again with each run of three (or five) letters as one sign, a
 * hash of the run, and the same trigram tokenizer over those signs indexes runs of three signs,
 * that is of five (or seven) letters. Its rows are keyed by the post id negated, so that the
 * index's own ascending order (the order it reads fastest) is newest id first. On PostgreSQL
 * `search_grams` answers the hashes of a text's five-letter runs, and a GIN index over it finds
 * the posts holding all of a needle's. A hash may be shared by two runs, which only lets a post
 * through that the LIKE then turns away: the index narrows, the pattern decides.
 */

/** Tables whose posts are searched; fixed names, never input. */
export type SearchedTable = 'posts' | 'community_posts';

/** One index of runs: how many letters a run has, and how many each sign stands for. */
export type Runs = { letters: 5 | 7; signOf: 3 | 5 };

/** The indexes of runs, longest first: a needle takes the first it is long enough for. */
export const RUNS: readonly Runs[] = [
  { letters: 7, signOf: 5 },
  { letters: 5, signOf: 3 },
];

/** Needles at least this long are found through PostgreSQL's index of five-letter runs. */
export const PG_RUN_LETTERS = 5;

/** Signs are CJK ideographs: one UTF-8 width, no case, no marks for a tokenizer to fold. */
const SIGN_BASE = 0x4e00;
const SIGNS = 20_992;

/** Weights of a run's letters in its sign: integers stay exact in SQL and here alike. */
const WEIGHTS = [1_000_003, 100_019, 10_007, 1_009, 1];
const weightsOf = (runs: Runs) => WEIGHTS.slice(WEIGHTS.length - runs.signOf);

/** `text` with each run of `signOf` letters as one sign (empty when it is shorter). */
export function gramSigns(text: string, runs: Runs): string {
  const codes = [...text].map((ch) => ch.codePointAt(0) ?? 0);
  const weights = weightsOf(runs);
  let signs = '';
  for (let i = 0; i + runs.signOf <= codes.length; i += 1) {
    const sum = weights.reduce((total, weight, j) => total + weight * codes[i + j]!, 0);
    signs += String.fromCodePoint(SIGN_BASE + (sum % SIGNS));
  }
  return signs;
}

/** SQLite's `gramSigns` of the text expression `text` (NULL when it is shorter than a run). */
export function gramSignsSql(text: string, runs: Runs): string {
  const sum = weightsOf(runs)
    .map((weight, j) => `unicode(substr(${text}, key + ${j + 1}, 1)) * ${weight}`)
    .join(' + ');
  return `(SELECT group_concat(char(${SIGN_BASE} + (${sum}) % ${SIGNS}), '' ORDER BY key)
    FROM json_each('[' || rtrim(replace(hex(zeroblob(length(${text}))), '00', '0,'), ',') || ']')
    WHERE key <= length(${text}) - ${runs.signOf})`;
}

/** SQLite's table of a kind's posts written as signs, keyed by negated post id. */
export const gramTable = (table: SearchedTable, runs: Runs) =>
  `${table === 'posts' ? 'posts' : 'community'}_search_runs${runs.letters}`;

/** The index of a kind's runs, filled from its posts and kept by its triggers. */
export function searchGrams(table: SearchedTable, runs: Runs): string {
  const grams = gramTable(table, runs);
  const signs = (row: string) => gramSignsSql(`${row}search_text`, runs);
  return `
    CREATE VIRTUAL TABLE ${grams} USING fts5(
      signs, content = '', contentless_delete = 1, tokenize = 'trigram');
    INSERT INTO ${grams} (rowid, signs) SELECT -id, ${signs('')} FROM ${table} ORDER BY id DESC;
    CREATE TRIGGER ${grams}_added AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${grams} (rowid, signs) VALUES (-NEW.id, ${signs('NEW.')});
    END;
    CREATE TRIGGER ${grams}_removed AFTER DELETE ON ${table} BEGIN
      DELETE FROM ${grams} WHERE rowid = -OLD.id;
    END;
    CREATE TRIGGER ${grams}_changed AFTER UPDATE OF search_text ON ${table} BEGIN
      DELETE FROM ${grams} WHERE rowid = -OLD.id;
      INSERT INTO ${grams} (rowid, signs) VALUES (-NEW.id, ${signs('NEW.')});
    END;`;
}

/**
 * Refills a kind's index of runs from its posts, merged into one segment (a lookup reads one
 * b-tree per segment, and a bulk fill leaves many).
 */
export function rebuildSearchGrams(table: SearchedTable, runs: Runs): string {
  const grams = gramTable(table, runs);
  return `
    INSERT INTO ${grams} (${grams}) VALUES ('delete-all');
    INSERT INTO ${grams} (rowid, signs)
      SELECT -id, ${gramSignsSql('search_text', runs)} FROM ${table} ORDER BY id DESC;
    INSERT INTO ${grams} (${grams}) VALUES ('optimize');`;
}

/** Triggers that keep a kind's indexes of runs, which a bulk load sets aside. */
export const gramTriggers = (table: SearchedTable) =>
  RUNS.map((runs) => `${gramTable(table, runs)}_added`);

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

/** PostgreSQL's function of a text's five-letter run hashes (empty under five letters). */
export const PG_SEARCH_GRAMS = `
  CREATE FUNCTION search_grams(t TEXT) RETURNS INT[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT COALESCE(array_agg(DISTINCT hashtext(substr(t, i, ${PG_RUN_LETTERS}))), '{}')
    FROM generate_series(1, char_length(t) - ${PG_RUN_LETTERS - 1}) AS i $$;`;
