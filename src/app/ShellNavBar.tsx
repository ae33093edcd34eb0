import type { ReactNode } from 'react';
import { ShellNavButton, type ShellNavItem } from './ShellNavButton';

export type { ShellNavItem } from './ShellNavButton';

export interface ShellNavBarProps {
  readonly selectedIndex: number;
  readonly items: readonly ShellNavItem[];
  readonly onTap: (index: number) => void;
}

/** The rounded bar that floats over the bottom of the shell, the page blurred through it. */
export function ShellNavBar({ selectedIndex, items, onTap }: ShellNavBarProps): ReactNode {
  return (
    <nav className="shell-nav-bar" aria-label="tabs">
      {items.map((item, i) => (
        <ShellNavButton key={i} item={item} selected={i === selectedIndex} onTap={() => onTap(i)} />
      ))}
    </nav>
  );
}
