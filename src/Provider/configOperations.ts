// The public `config`: the settings record with the operations callers reach through it.
// Each operation lives in its own module; attaching them here (not in `config.ts`) keeps the
// settings free of imports, so no service that reads a setting imports the sign-out.
import { GetPlayeridfunctin } from './appGlobals';
import { config as settings } from './config';
import { mailsendfunction } from './mailsend';
import { AppLogout, checkUserDeactivate, sessionEnded } from './session';

// The same object as the settings record, so a setting changed through either is seen by all.
export const config = Object.assign(settings, {
  GetPlayeridfunctin,
  checkUserDeactivate,
  sessionEnded,
  AppLogout,
  mailsendfunction,
});
