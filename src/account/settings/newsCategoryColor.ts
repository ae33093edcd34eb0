const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  C1: '#2DD4BF',
  C2: '#E67E22',
  C3: '#B56AD4',
  C4: '#10B981',
  C5: '#3B82F6',
  C6: '#FCA5A5',
};

/** A news category's colour, by exact code; grey for any other. */
export function newsCategoryColor(code: string): string {
  return Object.hasOwn(CATEGORY_COLORS, code) ? (CATEGORY_COLORS[code] ?? '#A0A0A0') : '#A0A0A0';
}
