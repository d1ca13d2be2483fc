import { toast } from '@/platform/toast';
import type { ToastDuration, ToastPosition } from '@/platform/toast/types';

// An empty message still shows something, so a forgotten text is visible during development.
const FALLBACK_MESSAGE = 'Test';

const shower = (duration: ToastDuration, position: ToastPosition) => (message?: string | null) =>
  toast.show(message || FALLBACK_MESSAGE, duration, position);

export const Toast = {
  showShortTop: shower('short', 'top'),
  showShortCenter: shower('short', 'center'),
  showShortBottom: shower('short', 'bottom'),
  showLongTop: shower('long', 'top'),
  showLongCenter: shower('long', 'center'),
  showLongBottom: shower('long', 'bottom'),
  show: shower('short', 'bottom'),
  hide: () => toast.hide(),
};
