import { useReduceMotion } from './useReduceMotion';

/**
 * How a sheet comes in: it slides up from the foot of the screen, or, for someone who
 * asked for less motion, fades in as the screens then do.
 */
export function useSheetAnimation(): 'slide' | 'fade' {
  return useReduceMotion() ? 'fade' : 'slide';
}
