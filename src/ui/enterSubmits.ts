/** On the phone the return key only closes the keyboard; the form is sent with its button. */
export const enterSubmits = false;
