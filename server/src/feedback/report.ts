import type { FeedbackEntry } from '../db/feedback';
import { iso } from '../time';

/** How many entries a listing shows unless told otherwise. */
export const DEFAULT_LIMIT = 50;

export type ReportOptions = { limit: number; json: boolean };

/** `--limit N` and `--json` from the command's arguments; anything else is refused. */
export function reportOptions(args: readonly string[]): ReportOptions {
  const options: ReportOptions = { limit: DEFAULT_LIMIT, json: false };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--json') options.json = true;
    else if (arg === '--limit' && /^\d{1,6}$/.test(args[i + 1] ?? '') && Number(args[i + 1]) > 0) {
      options.limit = Number(args[i + 1]);
      i += 1;
    } else {
      throw new Error(`unknown argument "${arg}"; use --limit N and --json`);
    }
  }
  return options;
}

/**
 * Feedback as whoever runs the server reads it: newest first, each entry headed by its time,
 * its member and the app it came from, its text indented below. Members' texts may hold line
 * breaks and tabs (control characters are refused when sent), so every line is indented alike.
 */
export function feedbackReport(entries: readonly FeedbackEntry[], json = false): string {
  if (json) {
    return JSON.stringify(
      entries.map((entry) => ({ ...entry, created_at: iso(entry.created_at) })),
      null,
      2,
    );
  }
  if (entries.length === 0) return 'No feedback yet.';
  return entries
    .map((entry) => {
      const who = `${entry.name || '(no name)'}${entry.email ? ` <${entry.email}>` : ''}`;
      const app = [entry.app_version, entry.platform].filter((part) => part !== '').join(' ');
      const head = `#${entry.id}  ${iso(entry.created_at)}  ${who}, member ${entry.user_id}${
        app ? `  (${app})` : ''
      }`;
      const text = entry.content
        .split(/\r\n|\r|\n/)
        .map((line) => `    ${line}`)
        .join('\n');
      return `${head}\n${text}`;
    })
    .join('\n\n');
}
