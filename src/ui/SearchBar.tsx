import { useEffect, useRef, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName } from './AppIcon';
import './icons/pageIconSet';
import './SearchBar.css';

const DEFAULT_ACCENT = '#2DD4BF';

export interface SearchBarTestIds {
  readonly input?: string;
  readonly clear?: string;
  readonly close?: string;
}

export interface SearchBarProps {
  /** The field's text, as the page holds it. */
  readonly value: string;
  /** Every change of the text, already upper-cased when `upperCase` is set. */
  readonly onChange: (text: string) => void;
  /** The hint in the empty field, also the field's accessible name. */
  readonly placeholder: string;
  /**
   * While true the field holds the keyboard focus: from the moment the bar is drawn, or
   * from the moment it turns true for a bar that stays in the document while hidden.
   * When it turns false the field lets the focus go.
   */
  readonly active?: boolean;
  /** Whether the clear button shows; by default while the text is not empty. */
  readonly showClear?: boolean;
  /** The clear button's tap; by default the text becomes empty. The focus stays in the field. */
  readonly onClear?: () => void;
  /** The clear button's name; when given, also its tooltip. By default "Clear", without a tooltip. */
  readonly clearLabel?: string;
  /**
   * A close button before the field, for a bar that replaces the page's header. Its tap
   * also takes the focus away from whatever holds it, so the keyboard goes down.
   */
  readonly onClose?: () => void;
  readonly closeLabel?: string;
  /** For ticker searches: the text is shown and reported in capitals as it is typed. */
  readonly upperCase?: boolean;
  /** The cursor's colour. */
  readonly accent?: string;
  /** The keyboard's action key. */
  readonly enterKeyHint?: 'search' | 'done' | 'go';
  /** Placement on the page (its padding, say); the bar itself only lays out its row. */
  readonly className?: string;
  readonly testIds?: SearchBarTestIds;
}

function BarButton(props: {
  icon: IconName;
  iconSize: number;
  iconColor?: string;
  label: string;
  tooltip?: string | undefined;
  onClick: () => void;
  testId: string | undefined;
  className?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={'search-bar-button' + (props.className ? ' ' + props.className : '')}
      aria-label={props.label}
      title={props.tooltip}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      <AppIcon name={props.icon} size={props.iconSize} color={props.iconColor ?? '#A0A0A0'} />
    </button>
  );
}

function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The search field of a feed page: a rounded box with a magnifier, the text field and,
 * while there is text, a clear button; optionally a close button before it. The page
 * owns the text and what a search does; the bar only reports what was typed and tapped.
 */
export function SearchBar({
  value,
  onChange,
  placeholder,
  active = true,
  showClear,
  onClear,
  clearLabel,
  onClose,
  closeLabel,
  upperCase = false,
  accent = DEFAULT_ACCENT,
  enterKeyHint = 'search',
  className,
  testIds,
}: SearchBarProps): ReactNode {
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = field.current;
    if (!input) return;
    if (active) input.focus();
    else if (document.activeElement === input) input.blur();
  }, [active]);

  const changed = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    let text = input.value;
    if (upperCase) {
      const upper = text.toUpperCase();
      if (upper !== text) {
        // Written into the field at once, so the caret stays where the user was typing
        // instead of jumping to the end when the page hands the capitals back.
        const { selectionStart, selectionEnd } = input;
        input.value = upper;
        if (selectionStart !== null && selectionEnd !== null && upper.length === text.length) {
          input.setSelectionRange(selectionStart, selectionEnd);
        }
        text = upper;
      }
    }
    onChange(text);
  };

  const clear = () => {
    if (onClear) onClear();
    else onChange('');
    field.current?.focus();
  };

  const close = () => {
    onClose?.();
    blurFocused();
  };

  const clearShown = showClear ?? value !== '';
  return (
    <div
      className={'search-bar' + (className ? ' ' + className : '')}
      style={{ '--search-bar-accent': accent } as CSSProperties}
    >
      {onClose && (
        <BarButton
          icon="close"
          iconSize={22}
          label={closeLabel ?? tr('webPage.close')}
          onClick={close}
          testId={testIds?.close}
        />
      )}
      <label className="search-bar-field">
        <AppIcon name="search" size={18} color="#707070" />
        <input
          ref={field}
          className="search-bar-input"
          type="search"
          enterKeyHint={enterKeyHint}
          autoComplete="off"
          autoCapitalize={upperCase ? 'characters' : undefined}
          spellCheck={false}
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={changed}
          data-testid={testIds?.input}
        />
        {clearShown && (
          <BarButton
            icon="cancel"
            iconSize={18}
            iconColor="#8A8A8A"
            label={clearLabel ?? tr('common.clear')}
            tooltip={clearLabel}
            onClick={clear}
            testId={testIds?.clear}
            className="search-bar-clear"
          />
        )}
      </label>
    </div>
  );
}
