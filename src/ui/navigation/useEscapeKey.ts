import type { AppNavigation } from '../../shell/routes';

/** Phones have no Escape key; their back button does the job through the navigator. */
export function useEscapeKey(
  _navigation: Pick<AppNavigation, 'isFocused'>,
  _onEscape: () => void,
) {}
