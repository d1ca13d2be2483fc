import { registerNotificationListener } from '@/auth/push/registerNotificationListener';

// Evaluated first of all start-up modules: push set-up runs once per process.
registerNotificationListener();
