/**
 * One-time push set-up, started when the app's code loads. The channel, listeners, permission
 * and remote configuration are wired up with the sign-in work.
 */
export function registerNotificationListener(): void {}
