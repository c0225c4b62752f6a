// Whether the last run left somebody signed in: a plain flag, never the session itself, read by
// index.html before any script loads so that a signed-in start fetches its code at once. A stale
// flag only costs a fetch or saves none; the stored session still decides what shows.
export const START_HINT_KEY = "vantoril.start";
export const START_HINT_SIGNED_IN = "signed-in";

/** Where the flag lives: beside the session, which a browser tab keeps in sessionStorage. */
function hintStorage(native: boolean): Storage | undefined {
  try {
    return native ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    // Storage refused (private mode, sandbox): no hint, the start just does not get ahead.
    return undefined;
  }
}

export function rememberSignedIn(signedIn: boolean, native: boolean): void {
  const storage = hintStorage(native);
  try {
    if (signedIn) storage?.setItem(START_HINT_KEY, START_HINT_SIGNED_IN);
    else storage?.removeItem(START_HINT_KEY);
  } catch {
    // Full or refused: the next start goes without the hint.
  }
}

/** Whether the last run ended signed in, as far as the flag knows. */
export function lastRunSignedIn(native: boolean): boolean {
  try {
    return hintStorage(native)?.getItem(START_HINT_KEY) === START_HINT_SIGNED_IN;
  } catch {
    return false;
  }
}
