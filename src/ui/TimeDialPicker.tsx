import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { AppNavigator } from './nav/AppNavigator';
import { navigatorKey } from './nav/navigatorKey';
import { useRoute } from './nav/RouteContext';
import { tr } from '../core/LocaleService';
import { withAlpha } from './Color';
import { DIALOG_SURFACE } from './dialogSurface';
import {
  DIAL_CENTER,
  DIAL_SIZE,
  dialDistance,
  dialLabels,
  pointAt,
  stepValue,
  twoDigits,
  typeDigit,
  valueAt,
  valuePosition,
  type DialStage,
  type DialTime,
} from './timeDialGeometry';
import { useLanguage } from './useObservable';
import './TimeDialPicker.css';

export type { DialTime } from './timeDialGeometry';

export const TIME_DIAL_ACCENT = '#2DD4BF';
/**
 * In dial units, like the rest of the hand's drawing, so the tip scales with the face.
 */
const TIP_RADIUS = 18;

export interface TimeDialPickerProps {
  readonly initial: DialTime;
  /** The line above the time; "Select time" when not given. */
  readonly title?: string | undefined;
  /** The id of the title line, for the dialog that holds the picker to be named by it. */
  readonly titleId?: string | undefined;
  /**
   * The picker does not close itself; whoever renders it must remove it in this callback and in
   * onCancel.
   */
  readonly onConfirm: (time: DialTime) => void;
  readonly onCancel: () => void;
}

/**
 * A dark 24-hour clock face: the hour first (00 to 11 outside, 12 to 23 inside), then the
 * minute. Drag or tap on the face, type digits, or step with the arrow keys.
 */
export function TimeDialPicker({
  initial,
  title,
  titleId,
  onConfirm,
  onCancel,
}: TimeDialPickerProps): ReactNode {
  useLanguage();
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const [stage, setStage] = useState<DialStage>('hour');
  const [typed, setTyped] = useState('');
  const dialRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  useEffect(() => {
    dialRef.current?.focus({ preventScroll: true });
  }, [stage]);

  const value = stage === 'hour' ? hour : minute;
  const setValue = (v: number) => (stage === 'hour' ? setHour(v) : setMinute(v));
  const showStage = (next: DialStage) => {
    setTyped('');
    setStage(next);
  };
  const confirm = () => onConfirm({ hour, minute });

  const pointFrom = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const scale = rect.width > 0 ? DIAL_SIZE / rect.width : 1;
    return { x: (e.clientX - rect.left) * scale, y: (e.clientY - rect.top) * scale };
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setTyped('');
    setValue(valueAt(stage, pointFrom(e)));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) setValue(valueAt(stage, pointFrom(e)));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    setValue(valueAt(stage, pointFrom(e)));
    if (stage === 'hour') showStage('minute');
  };
  const onPointerCancel = () => {
    dragging.current = false;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const big = stage === 'hour' ? 6 : 5;
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowRight: 1,
      ArrowDown: -1,
      ArrowLeft: -1,
      PageUp: big,
      PageDown: -big,
    };
    const step = steps[e.key];
    if (step !== undefined) {
      setTyped('');
      setValue(stepValue(stage, value, step));
    } else if (e.key === 'Home') {
      setValue(0);
    } else if (e.key === 'End') {
      setValue(stage === 'hour' ? 23 : 59);
    } else if (/^[0-9]$/.test(e.key)) {
      const entry = typeDigit(stage, typed, Number(e.key));
      setValue(entry.value);
      setTyped(entry.typed);
      if (entry.complete && stage === 'hour') showStage('minute');
    } else if (e.key === ':' && stage === 'hour') {
      showStage('minute');
    } else if (e.key === 'Enter') {
      if (stage === 'hour') showStage('minute');
      else confirm();
    } else if (e.key === 'Escape') {
      onCancel();
    } else {
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  const tip = valuePosition(stage, value);
  const tipPoint = pointAt(tip.angle, tip.radius);
  const stageLabel = stage === 'hour' ? tr('timePicker.hour') : tr('timePicker.minute');

  return (
    <div className={DIALOG_SURFACE + ' time-dial-picker'} data-testid="time-dial-picker">
      <div className="time-dial-title" id={titleId}>
        {title ?? tr('timePicker.title')}
      </div>
      <div className="time-dial-readout">
        <StageButton
          label={tr('timePicker.hour')}
          text={twoDigits(hour)}
          active={stage === 'hour'}
          onTap={() => showStage('hour')}
        />
        <span className="time-dial-colon">:</span>
        <StageButton
          label={tr('timePicker.minute')}
          text={twoDigits(minute)}
          active={stage === 'minute'}
          onTap={() => showStage('minute')}
        />
      </div>
      <div
        ref={dialRef}
        className={'time-dial-face is-' + stage}
        data-testid="time-dial-face"
        role="slider"
        tabIndex={0}
        aria-label={stageLabel}
        aria-valuemin={0}
        aria-valuemax={stage === 'hour' ? 23 : 59}
        aria-valuenow={value}
        aria-valuetext={twoDigits(value)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <svg className="time-dial-hand" viewBox={`0 0 ${DIAL_SIZE} ${DIAL_SIZE}`} aria-hidden="true">
          <line
            x1={DIAL_CENTER}
            y1={DIAL_CENTER}
            x2={tipPoint.x}
            y2={tipPoint.y}
            stroke={TIME_DIAL_ACCENT}
            strokeWidth={2}
          />
          <circle cx={DIAL_CENTER} cy={DIAL_CENTER} r={4} fill={TIME_DIAL_ACCENT} />
          <circle cx={tipPoint.x} cy={tipPoint.y} r={TIP_RADIUS} fill={TIME_DIAL_ACCENT} />
        </svg>
        {dialLabels(stage).map((n) => {
          const { angle, radius } = valuePosition(stage, n);
          const p = pointAt(angle, radius);
          const inner = stage === 'hour' && n >= 12;
          // A label the tip covers (the hand between two marks) is drawn dark, like the one it points at.
          const covered = n === value || (stage === 'minute' && dialDistance('minute', n, value) <= 2);
          return (
            <span
              key={n}
              className={'time-dial-label' + (inner ? ' is-inner' : '') + (covered ? ' is-selected' : '')}
              style={{ left: `${(p.x / DIAL_SIZE) * 100}%`, top: `${(p.y / DIAL_SIZE) * 100}%` }}
              aria-hidden="true"
            >
              {twoDigits(n)}
            </span>
          );
        })}
      </div>
      <div className="time-dial-actions">
        <button type="button" className="time-dial-button" onClick={onCancel}>
          {tr('common.cancel')}
        </button>
        <button type="button" className="time-dial-button is-confirm" onClick={confirm}>
          {tr('common.confirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one half of the time and switches to its stage. The accessible name joins label and value,
 * as in "Hour 22", because the digits alone would not say which half they are.
 */
function StageButton({
  label,
  text,
  active,
  onTap,
}: {
  label: string;
  text: string;
  active: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={'time-dial-stage' + (active ? ' is-active' : '')}
      aria-label={`${label} ${text}`}
      aria-pressed={active}
      style={active ? { color: TIME_DIAL_ACCENT, background: withAlpha(TIME_DIAL_ACCENT, 0.16) } : undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export interface TimeDialPickerOptions {
  readonly title?: string | undefined;
  /** The navigator to show it on; the app's by default. */
  readonly navigator?: AppNavigator | null | undefined;
}

/** Shows the picker as a modal dialog: the confirmed time, or undefined when cancelled or dismissed. */
export function showTimeDialPicker(
  initial: DialTime,
  options: TimeDialPickerOptions = {},
): Promise<DialTime | undefined> {
  // Only undefined falls back to the app's navigator; an explicit null is kept and means there is
  // nowhere to show the picker.
  const navigator = options.navigator === undefined ? navigatorKey.current : options.navigator;
  // The result is the same as for a cancelled dialog, so a caller cannot tell the two apart.
  if (!navigator) return Promise.resolve(undefined);
  // The promise settles with the value the route is removed with; a tap on the barrier gives
  // undefined.
  return navigator.push<DialTime>(() => <TimeDialRoute initial={initial} title={options.title} />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'timeDialPicker',
  });
}

/**
 * Connects the picker's callbacks to the route it is shown on. It removes that very route on the
 * navigator that holds it, rather than whichever route is on top.
 */
function TimeDialRoute({ initial, title }: { initial: DialTime; title: string | undefined }): ReactNode {
  const { navigator, route } = useRoute();
  return (
    <TimeDialPicker
      initial={initial}
      title={title}
      titleId={`route-title-${route.id}`}
      onConfirm={(time) => navigator.remove(route, time)}
      onCancel={() => navigator.remove(route, undefined)}
    />
  );
}
