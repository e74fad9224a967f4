// Diagnostic output. Kept quiet in tests unless asked for, and never given the password
// (the store logs keys, not secret values).
const quiet =
  typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID && !process.env?.DEBUG_LOG;

export const consolepro = {
  consolelog(label: unknown, value?: unknown): void {
    if (quiet) return;
    if (arguments.length > 1) console.log(label, value);
    else console.log(label);
  },
};
