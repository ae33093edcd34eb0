/** One attribute of an icon shape, as a name and a text value, in drawing order. */
export type IconAttribute = readonly [name: string, value: string];

/** One shape of an icon: an SVG element name and its attributes in their stored order. */
export interface IconNode {
  readonly element: 'path' | 'circle';
  readonly attributes: readonly IconAttribute[];
}
