// The conversation a screen shows, kept for a reload of the page. A phone app is not
// reloaded: nothing to keep there.

export function rememberConversation(_route: string, _chatdata: Record<string, unknown>): void {}

export function forgetConversation(_route: string): void {}

export function rememberedConversation(_route: string): Record<string, unknown> | undefined {
  return undefined;
}
