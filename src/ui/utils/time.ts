import dayjs, { type ConfigType, type OpUnitType, type QUnitType } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/vi';

// Set once, when the utilities load, for every date the app shows.
dayjs.extend(relativeTime);
dayjs.locale('vi');

/** "vài giây trước", "5 phút trước", "2 ngày trước"… */
export const formatTimeFromNow = (time: ConfigType) => dayjs(time).fromNow();

/** Whole units from `from` until now, cut toward zero (an age from a birthday). */
export const diffTimeFrom = (unit: QUnitType | OpUnitType = 'years', from?: ConfigType) =>
  dayjs().diff(dayjs(from), unit);

export const formatDate = (date?: ConfigType, pattern = 'YYYY-MM-DD') =>
  dayjs(date).format(pattern);
