/**
 * Colours that code needs as values (icon tints, canvas strokes). The stylesheet's
 * custom properties in theme.css carry the same values for CSS.
 */
export const AppColors = {
  /** The brand teal: --color-primary. */
  primary: '#2DD4BF',
} as const;
