/** The card colour of an accent word: purple, orange, green and blue have their own, any other word teal. */
export function accentColor(accent: string): string {
  switch (accent.toLowerCase()) {
    case 'purple':
      return '#B56AD4';
    case 'orange':
      return '#E67E22';
    case 'green':
      return '#10B981';
    case 'blue':
      return '#3B82F6';
    default:
      return '#2DD4BF';
  }
}

/** The research categories that keep one colour whatever an article's accent. */
const CATEGORY_COLORS: ReadonlyMap<string, string> = new Map([
  ['量化策略', '#3B82F6'],
  ['技术分析', '#10B981'],
  ['基本面研究', '#E67E22'],
  ['风险管理', '#B56AD4'],
  ['市场微观结构', '#2DD4BF'],
  ['期权策略', '#E67E22'],
  ['大数据', '#FB7185'],
]);

/** A card's tag colour: a known category's own (matched exactly), else the article's accent. */
export function tagColor(tag: string, accent: string): string {
  return CATEGORY_COLORS.get(tag) ?? accentColor(accent);
}
