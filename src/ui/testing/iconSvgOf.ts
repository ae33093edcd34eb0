const PREFIX = 'data:image/svg+xml;charset=utf-8,';

/** The SVG text an icon element hands to the image decoder. */
export function iconSvgOf(root: ParentNode): string {
  const img = root.querySelector<HTMLImageElement>('img.svg-icon-img');
  if (!img) throw new Error('no set icon here');
  const src = img.getAttribute('src') ?? '';
  if (!src.startsWith(PREFIX)) throw new Error('not an SVG icon: ' + src);
  return decodeURIComponent(src.slice(PREFIX.length));
}
