import { config } from '../Provider';

/** Prototype mode (app_status 0): the account screens skip validation and the service. */
export function prototypeMode(): boolean {
  return Number(config.app_status) === 0;
}
