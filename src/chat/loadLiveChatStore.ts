// Its own module, so the split point of the bundle is one line (tests load it in place).
export const loadLiveChatStore = () => import('./liveChatStore');
