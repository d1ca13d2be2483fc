/*
 * Binds this component's toast functions and host to the shared port.
 */
import { hideToast, showToast, ToastHost } from './ToastHost';
import type { ToastPort } from './types';

export const toast = { show: showToast, hide: hideToast, Host: ToastHost } satisfies ToastPort;
