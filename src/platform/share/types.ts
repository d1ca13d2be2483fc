export type ShareContentInput = { title?: string; message: string; url?: string };

export type ShareOutcome = { action: 'shared' | 'dismissed' | 'copied'; activityType?: string };

export type SharePort = {
  /** Opens the system share sheet; where there is none, copies the text instead. */
  share(content: ShareContentInput): Promise<ShareOutcome>;
};
