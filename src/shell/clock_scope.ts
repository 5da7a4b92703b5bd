/*
 * Gives components their clock through a React context that defaults to webClock.
 */
import { createContext, useContext } from 'react';
import { type Clock, webClock } from '../platform/clock';

const ClockContext = createContext<Clock>(webClock);

export function useClock(): Clock {
  return useContext(ClockContext);
}
