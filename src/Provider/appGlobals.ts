// Process-wide values shared by screens and services for the life of the run.
export const appGlobals = {
  /** This device's push player id; "123456" means none yet. */
  player_id_me1: '123456' as string | undefined,
  /** Content pages cached for the run; "NA" until loaded. */
  content_arr: 'NA' as unknown,
  notification_count_1: 0,
  navigatefunction: '' as unknown,
};

/** Keeps the push player id this device was given. */
export function GetPlayeridfunctin(playerId: string): void {
  appGlobals.player_id_me1 = playerId;
}
