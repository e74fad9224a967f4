import { emailField } from './emailField.web';

const attach = emailField.ref as (el: unknown) => void;

describe('e-mail field in the browser', () => {
  it('leaves the input a text input and only hints the e-mail keyboard', () => {
    // The keyboard type would make the browser's e-mail input, which strips spaces.
    expect(emailField.keyboardType).toBeUndefined();
    const attributes = new Map<string, string>();
    attach({ setAttribute: (name: string, value: string) => attributes.set(name, value) });
    expect(Object.fromEntries(attributes)).toEqual({ inputmode: 'email' });
  });

  it('takes the input going away', () => {
    // React calls a ref with null on unmount, so the hint must accept it.
    expect(() => attach(null)).not.toThrow();
  });
});
