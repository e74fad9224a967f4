import { appGlobals, config } from '../Provider';

/** Prototype mode (app_status 0): the member pages skip the service and move straight on. */
export function prototypeMode(): boolean {
  return Number(config.app_status) === 0;
}

/** Rating, sharing and the settings screen's content request need app_status exactly 1. */
export function liveStrict(): boolean {
  return Number(config.app_status) === 1;
}

/** A list from the service, or null for "NA" and anything that is not a list. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

/** The notice count of the last notifications answer, kept for the run. */
export function rememberNoticeCount(count: unknown): void {
  appGlobals.notification_count_1 = count as number;
}
