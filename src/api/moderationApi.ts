import { apiCall, getUserToken, type ApiAnswer, type RequestHeaders } from './apiCall';
import type { Id } from './backendApi';

/** What a member can report, and what a moderation case is about. */
export type ReportTarget = 'giveaway' | 'community' | 'comment' | 'member' | 'message';

export type CaseStatus = 'open' | 'held' | 'dismissed' | 'hidden' | 'restored';

/** Times come as milliseconds or as date text; both read the same through dayjs. */
export type Moment = number | string;

/** The content of a case as members saw it, photos as absolute addresses. */
export type CaseContent = {
  title?: string;
  content: string;
  images: string[];
  thumbnail?: string;
  /** The content's address in the app. */
  url?: string;
};

export type CaseOwner = {
  id: number;
  name: string;
  avatar?: string | null;
  created_at: Moment | null;
  /** Until when the owner is suspended; nothing when they are not. */
  suspended_until: Moment | null;
  /** A suspension for good still names a date, the last one a date text can hold. */
  is_suspended_for_good?: boolean;
  earlier_cases: number;
};

/** One open or closed case in the queue, as the backend sends it. */
export type CaseRecord = {
  id: number;
  target: ReportTarget;
  target_id: number;
  status: CaseStatus;
  /** The automatic hold hid the content pending review. */
  held: boolean | number;
  /** The scam sign that opened the case, when one did. */
  sign: string | null;
  report_count: number;
  reporter_count: number;
  opened_at: Moment;
  last_reported_at: Moment;
  reasons: { description: string; count: number }[];
  content: CaseContent;
  owner: CaseOwner;
};

export type CaseReport = {
  user: { id: number; name: string };
  description: string;
  created_at: Moment;
};

/** One entry of the audit log: who did what, when, with which note. */
export type LogEntry = {
  id: number;
  action: string;
  /** The days of a suspension ('1', '7', '30' or 'forever'). */
  detail?: string | null;
  case_id?: number | null;
  moderator: { id: number; name: string };
  note: string;
  created_at: Moment;
};

/** A case opened on its own screen: its reports, the owner's earlier cases and the audit log. */
export type CaseDetail = CaseRecord & {
  reports: CaseReport[];
  history: CaseRecord[];
  log: LogEntry[];
};

export type QueueSort = 'newest' | 'most';
export type QueueStatus = 'open' | 'closed';
export type CaseAction = 'dismiss' | 'hide' | 'restore';
/** Days of a suspension; null is for good. */
export type SuspendDays = 1 | 7 | 30 | null;

/** A sign of the scams seen here; `pattern` is folded, without diacritics. */
export type ScamSign = { id: number; pattern: string; label: string; created_at: Moment };

export type ReportInput = { target: ReportTarget; target_id: Id; description: string };

type Answer = Promise<ApiAnswer>;

const bearer = (): RequestHeaders => ({ Authorization: `Bearer ${getUserToken()}` });
const segment = (id: Id) => encodeURIComponent(String(id));
const withNote = (note: string, caseId?: Id) => ({
  ...(note.trim() ? { note: note.trim() } : {}),
  ...(caseId !== undefined ? { case_id: Number(caseId) } : {}),
});

/** Reports on what members publish, and the moderators' queue and actions. */
export const moderationApi = {
  report: (input: ReportInput): Answer => apiCall.post('/api/reports', bearer(), input),
  /** Answers 200 for a moderator only; everyone else hears 404. */
  me: (): Answer => apiCall.get('/api/moderation/me', bearer()),
  cases: (sort: QueueSort, status: QueueStatus, page = 1): Answer =>
    apiCall.get(`/api/moderation/cases?sort=${sort}&status=${status}&page=${page}`, bearer()),
  caseDetail: (id: Id): Answer => apiCall.get(`/api/moderation/cases/${segment(id)}`, bearer()),
  act: (id: Id, action: CaseAction, note: string): Answer =>
    apiCall.post(`/api/moderation/cases/${segment(id)}/${action}`, bearer(), withNote(note)),
  suspend: (userId: Id, days: SuspendDays, note: string, caseId?: Id): Answer =>
    apiCall.post(`/api/moderation/users/${segment(userId)}/suspend`, bearer(), {
      days,
      ...withNote(note, caseId),
    }),
  signs: (): Answer => apiCall.get('/api/moderation/signs', bearer()),
  addSign: (text: string): Answer =>
    apiCall.post('/api/moderation/signs', bearer(), { pattern: text, label: text }),
  removeSign: (id: Id): Answer => apiCall.remove(`/api/moderation/signs/${segment(id)}`, bearer()),
  unsuspend: (userId: Id, note: string, caseId?: Id): Answer =>
    apiCall.post(
      `/api/moderation/users/${segment(userId)}/unsuspend`,
      bearer(),
      withNote(note, caseId),
    ),
};
