import { atom } from 'jotai';
import { type Clock, SystemClock } from './clock';

/** The app's time source: the system clock for the whole run. Tests give their own store a fixed clock. */
export const clockProvider = atom<Clock>(SystemClock);
