import { useEffect, useRef, type ReactNode } from 'react';
import { AnimationController, Curves } from './AnimationController';
import { AppIcon, type IconName, type MaterialIcon } from './AppIcon';
import { appToastStyles, type AppToastType } from './AppToastType';
import { withAlpha } from './Color';
import './ToastOverlay.css';

export const TOAST_ANIMATION_MS = 300;

export interface ToastOverlayProps {
  readonly title: string;
  /** A second line; undefined gives a one-line toast, "" an empty second line. */
  readonly subtitle?: string | undefined;
  readonly type: AppToastType;
  /** From insertion until the toast begins to leave, entrance included. */
  readonly duration: number;
  /** Replaces the type's icon; still drawn in the type's accent. */
  readonly icon?: IconName | MaterialIcon | undefined;
  /** Runs once the exit has finished. */
  readonly onDismiss: () => void;
}

/** The card of one toast: it slides down and fades in, stays, then slides up and fades out. */
export function ToastOverlay({
  title,
  subtitle,
  type,
  duration,
  icon,
  onDismiss,
}: ToastOverlayProps): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const controller = new AnimationController(TOAST_ANIMATION_MS);
    const paint = () => {
      const el = card.current;
      if (!el) return;
      const t = controller.value;
      el.style.opacity = String(Curves.easeOut(t));
      el.style.transform = `translateY(${-35 * (1 - Curves.easeOutCubic(t))}%)`;
      el.dataset.phase = controller.status;
    };
    paint();
    controller.addListener(paint);
    let leaving = false;
    controller.addStatusListener((status) => {
      paint();
      if (leaving && status === 'dismissed') dismiss.current();
    });
    controller.forward();
    const timer = setTimeout(() => {
      leaving = true;
      controller.reverse();
    }, duration);
    return () => {
      clearTimeout(timer);
      controller.dispose();
    };
  }, [duration]);

  const style = appToastStyles[type];
  const iconProps =
    icon === undefined ? { name: style.icon } : typeof icon === 'string' ? { name: icon } : { icon };
  return (
    <div className="toast-layer">
      <div
        ref={card}
        className={`toast-card toast-${type}`}
        role="status"
        aria-live="polite"
        data-toast-type={type}
        style={{
          opacity: 0,
          transform: 'translateY(-35%)',
          borderColor: withAlpha(style.accent, 0.35),
          boxShadow: `0 10px 30px rgba(0, 0, 0, 0.45), 0 0 0 1px rgba(0, 0, 0, 0.2), 0 0 24px ${withAlpha(style.accent, 0.08)}`,
        }}
      >
        <div className="toast-badge" style={{ background: withAlpha(style.accent, 0.15) }}>
          <AppIcon {...iconProps} size={20} color={style.accent} />
        </div>
        <div className="toast-texts">
          {/* Either may be a server's text or carry one (an e-mail, a ticker). */}
          <div className="toast-title" dir="auto">
            {title}
          </div>
          {subtitle !== undefined && (
            <div className="toast-subtitle" dir="auto">
              {subtitle}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
