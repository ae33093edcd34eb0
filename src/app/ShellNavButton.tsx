/*
 * Draws one tab button and moves its icon without re-rendering. One effect makes the
 * AnimationController, a second turns the controller's value into a CSS transform on the icon, and
 * a third starts a run when `selected` goes from false to true. They meet in refs. React runs
 * effects in the order they are declared, so the one that stores the controller has to stay ahead
 * of the two that read it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AnimationController } from '../ui/AnimationController';
import { AppIcon, type IconName } from '../ui/AppIcon';
import { withAlpha } from '../ui/Color';
import { TAB_ANIM_DURATION_MS, tabAnimPose, tabAnimTransform, type TabAnim } from './TabAnim';

/** One tab of the floating bar. */
export interface ShellNavItem {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
  readonly accent: string;
  readonly anim: TabAnim;
}

/** The colour of a button that is not selected. */
export const NAV_IDLE_COLOR = '#8E8E93';

export interface ShellNavButtonProps {
  readonly item: ShellNavItem;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * A bar button. Its icon plays the tab's animation each time the button becomes
 * selected, never on the first render and never when it is tapped while selected.
 */
export function ShellNavButton({ item, selected, onTap }: ShellNavButtonProps): ReactNode {
  const iconRef = useRef<HTMLSpanElement>(null);
  const controllerRef = useRef<AnimationController | null>(null);
  // Starts as the first `selected`, so a button that mounts selected does not count as newly
  // selected.
  const wasSelected = useRef(selected);
  const anim = item.anim;

  useEffect(() => {
    const controller = new AnimationController(TAB_ANIM_DURATION_MS);
    controllerRef.current = controller;
    return () => {
      controller.dispose();
      controllerRef.current = null;
    };
  }, []);

  useEffect(() => {
    const controller = controllerRef.current;
    if (!controller) return;
    const paint = () => {
      const el = iconRef.current;
      if (!el) return;
      // Written straight to the element; the JSX gives this span no transform, so a re-render
      // leaves the pose alone.
      el.style.transform = tabAnimTransform(tabAnimPose(anim, controller.value));
    };
    // Painting at once gives the icon its pose before any tick, and replaces the old kind's
    // transform when `anim` changes.
    paint();
    const remove = controller.addListener(paint);
    return () => {
      remove();
    };
  }, [anim]);

  useEffect(() => {
    const became = selected && !wasSelected.current;
    // Recorded before the early return, so that a deselection is noted too; otherwise the next
    // selection would not count as a change.
    wasSelected.current = selected;
    const controller = controllerRef.current;
    if (!became || !controller) return;
    // Rewinds first, so a later selection does not start from where the last run stopped, such as
    // the 120 degrees at the end of a rotate.
    controller.value = 0;
    controller.forward();
  }, [selected]);

  const color = selected ? item.accent : NAV_IDLE_COLOR;
  return (
    <button
      type="button"
      className={'shell-nav-button' + (selected ? ' is-selected' : '')}
      aria-pressed={selected}
      data-anim={anim}
      onClick={onTap}
      style={{ color }}
    >
      <span className="shell-nav-icon-wrap">
        <span
          className="shell-nav-glow"
          aria-hidden="true"
          style={{
            opacity: selected ? 1 : 0,
            background: `radial-gradient(circle, ${withAlpha(item.accent, 0.35)} 0%, ${withAlpha(item.accent, 0)} 70%)`,
          }}
        />
        <span ref={iconRef} className="shell-nav-icon" data-testid={`tab-icon-${anim}`}>
          <AppIcon name={selected ? item.selectedIcon : item.icon} size={24} color={color} />
        </span>
      </span>
      <span className="shell-nav-label">{item.label}</span>
    </button>
  );
}
