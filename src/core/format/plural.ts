// Romanian counted nouns. One form for exactly 1; the plural for 0 and for numbers ending in 01-19
// ("2 donații", "115 donații"); from 20 on, the rest take "de" ("20 de donații", "100 de donații").

export interface NounForms {
  one: string;
  many: string;
}

export const NOUNS = {
  donation: { one: 'donație', many: 'donații' },
  report: { one: 'raportare', many: 'raportări' },
  request: { one: 'cerere', many: 'cereri' },
  day: { one: 'zi', many: 'zile' },
  minute: { one: 'minut', many: 'minute' },
  hour: { one: 'oră', many: 'ore' },
} as const satisfies Record<string, NounForms>;

/** The noun alone, as it stands after the number `n`: "donație", "donații" or "de donații". */
export function nounFor(n: number, forms: NounForms): string {
  if (n === 1) return forms.one;
  const rest = Math.abs(n) % 100;
  return n === 0 || (rest >= 1 && rest <= 19) || !Number.isInteger(n) ? forms.many : `de ${forms.many}`;
}

/** The number and its noun: "1 donație", "2 donații", "20 de donații". */
export function counted(n: number, forms: NounForms): string {
  return `${n} ${nounFor(n, forms)}`;
}
