import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Defaults for the icons below it: colour (any CSS colour), opacity factor and size. */
export interface IconThemeData {
  readonly color?: string;
  readonly opacity?: number;
  readonly size?: number;
}

const IconThemeContext = createContext<IconThemeData>({});

/** The ambient icon defaults. */
export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}

/** Sets icon defaults for a subtree; what it leaves out comes from the enclosing theme. */
export function IconTheme({
  color,
  opacity,
  size,
  children,
}: IconThemeData & { children: ReactNode }): ReactNode {
  const parent = useContext(IconThemeContext);
  const value = useMemo(
    () => ({
      color: color ?? parent.color,
      opacity: opacity ?? parent.opacity,
      size: size ?? parent.size,
    }),
    [color, opacity, size, parent],
  );
  return <IconThemeContext.Provider value={value}>{children}</IconThemeContext.Provider>;
}
