/** The texts of one plural message; `zero` is optional. */
export interface PluralTexts {
  readonly zero?: string;
  readonly one: string;
  readonly other: string;
}

const rulesByLocale = new Map<string, Intl.PluralRules>();

function rulesFor(localeName: string): Intl.PluralRules {
  const tag = localeName.replace('_', '-');
  let rules = rulesByLocale.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    rulesByLocale.set(tag, rules);
  }
  return rules;
}

/**
 * Picks the text for a count: 0 takes the zero text when there is one, 1 the one text, and otherwise the
 * Portuguese rule decides, which counts 0 with 1. Its other categories (such as the one for whole
 * millions) all take the other text, the only plural form the messages have.
 */
export function pluralText(localeName: string, count: number, texts: PluralTexts): string {
  if (count === 0 && texts.zero !== undefined) return texts.zero;
  if (count === 1) return texts.one;
  return rulesFor(localeName).select(count) === 'one' ? texts.one : texts.other;
}
