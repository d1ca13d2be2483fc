// What the rest of the app draws of asking for a giveaway: the line on its detail.
export { HandoverBar, type HandoverBarProps } from './HandoverBar';
