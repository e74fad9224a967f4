// An in-memory key store so tests can see where secrets went.
export const secrets = new Map<string, string>();
export const getItemAsync = jest.fn(async (key: string) => secrets.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  secrets.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  secrets.delete(key);
});
