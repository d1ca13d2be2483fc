export { Toast } from './toast';
export {
  CANNOT_OPEN_URL,
  openGoogleMapWithRouting,
  openLink,
  openWebLink,
  phoneCall,
  share,
  type OpenLinkOptions,
} from './launchers';
export { diffTimeFrom, formatDate, formatTimeFromNow } from './time';
export { formatGender, getFontStyle } from './format';
export { throttle } from './throttle';
export {
  apiCall,
  errorHandler,
  getImagePath,
  getUserToken,
  successHandler,
  updateUserToken,
} from '@/api/apiCall';
