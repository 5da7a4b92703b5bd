export { type Cancel, type Clock, webClock } from './clock';
