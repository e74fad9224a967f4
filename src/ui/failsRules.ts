import { msgProvider, textAt } from '../Provider';

/** A rule that fails when `failed` is true, with its message by language. */
export type Rule = [failed: boolean, text: readonly string[]];

/** The first failing rule shows its text as a short toast at the centre; true when one failed. */
export function failsRules(rules: Rule[]): boolean {
  const failing = rules.find(([failed]) => failed);
  if (!failing) return false;
  msgProvider.toast(textAt(failing[1]), 'center');
  return true;
}
