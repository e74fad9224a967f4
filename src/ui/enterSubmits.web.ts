/** In a browser Enter sends the form (Shift+Enter starts a new line in a multi-line field). */
export const enterSubmits = true;
