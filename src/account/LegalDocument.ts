import { ownValue } from '../core/JsonValues';
import { AppColors } from '../ui/AppColors';

/** The app's bundled documents, in menu order. */
export const LegalType = {
  userAgreement: 'userAgreement',
  privacyPolicy: 'privacyPolicy',
  disclaimer: 'disclaimer',
  usageHelp: 'usageHelp',
} as const;
export type LegalType = (typeof LegalType)[keyof typeof LegalType];

export const LEGAL_TYPES: readonly LegalType[] = [
  LegalType.userAgreement,
  LegalType.privacyPolicy,
  LegalType.disclaimer,
  LegalType.usageHelp,
];

export function legalTypeText(type: LegalType): string {
  return 'LegalType.' + type;
}

/** The icon names a document header may use, as the icon set names them. */
export type LegalIcon = 'handshake' | 'shield' | 'warning_amber' | 'info' | 'lock' | 'article';

export interface LegalSection {
  readonly title: string;
  readonly body: string;
}

export interface LegalDocument {
  readonly title: string;
  readonly summary: string;
  /** Shown as written; never parsed. */
  readonly date: string;
  readonly accentColor: string;
  readonly icon: LegalIcon;
  readonly sections: readonly LegalSection[];
}

const CHINESE_ASSETS: Readonly<Record<LegalType, string>> = {
  userAgreement: 'assets/legal/user_agreement.txt',
  privacyPolicy: 'assets/legal/privacy_policy.txt',
  disclaimer: 'assets/legal/disclaimer.txt',
  usageHelp: 'assets/legal/usage_help.txt',
};

/** The Chinese file, or its ".en.txt" twin for an English language code. */
export function legalAssetPath(type: LegalType, languageCode: string): string {
  const path = CHINESE_ASSETS[type];
  return languageCode.toLowerCase().startsWith('en') ? path.replace('.txt', '.en.txt') : path;
}

export const LEGAL_TEAL = AppColors.primary;

const COLORS: Readonly<Record<string, string>> = {
  teal: LEGAL_TEAL,
  purple: '#B56AD4',
  red: '#FB7185',
  orange: '#E67E22',
  yellow: '#F59E0B',
};

const ICONS: Readonly<Record<string, LegalIcon>> = {
  handshake: 'handshake',
  shield: 'shield',
  warning: 'warning_amber',
  info: 'info',
  lock: 'lock',
};

export function legalColorFor(name: string | null | undefined): string {
  const key = (name ?? '').toLowerCase();
  return ownValue(COLORS, key) ?? LEGAL_TEAL;
}

export function legalIconFor(name: string | null | undefined): LegalIcon {
  const key = (name ?? '').toLowerCase();
  return ownValue(ICONS, key) ?? 'article';
}

const HEADER_KEYS = ['TITLE:', 'SUMMARY:', 'DATE:', 'COLOR:', 'ICON:'] as const;
type HeaderKey = (typeof HEADER_KEYS)[number];

/**
 * Reads the documents' line format: header keys ("TITLE: ..."), then sections opened by
 * marker lines ("== Heading =="). Accepts any text; the worst case is an empty header
 * and no sections.
 */
export function parseLegalDocument(text: string): LegalDocument {
  const header: Record<HeaderKey, string> = {
    'TITLE:': '',
    'SUMMARY:': '',
    'DATE:': '',
    'COLOR:': 'teal',
    'ICON:': 'article',
  };
  const sections: LegalSection[] = [];
  let inHeader = true;
  let openTitle: string | null = null;
  let buffer: string[] = [];

  const closeSection = () => {
    if (openTitle === null) return;
    sections.push({ title: openTitle, body: buffer.join('\n').trim() });
    openTitle = null;
    buffer = [];
  };

  for (const line of String(text).split('\n')) {
    const trimmed = line.trim();
    const isMarker = trimmed.startsWith('==') && trimmed.endsWith('==');

    if (inHeader) {
      if (isMarker) {
        // Ends the header; the line itself goes on to the section rule.
        inHeader = false;
      } else {
        const key = HEADER_KEYS.find((k) => trimmed.startsWith(k));
        if (key !== undefined) {
          const value = trimmed.slice(key.length).trim();
          header[key] = key === 'COLOR:' || key === 'ICON:' ? value.toLowerCase() : value;
          continue;
        }
      }
    }

    if (isMarker && trimmed.length >= 5) {
      closeSection();
      openTitle = trimmed.slice(2, -2).trim();
    } else if (openTitle !== null) {
      buffer.push(line);
    }
  }
  closeSection();

  return {
    title: header['TITLE:'],
    summary: header['SUMMARY:'],
    date: header['DATE:'],
    accentColor: legalColorFor(header['COLOR:']),
    icon: legalIconFor(header['ICON:']),
    sections,
  };
}

/** A run of a section's body: plain lines as written, or consecutive bullet lines as one list. */
export type LegalBodyBlock =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] };

const BULLET = '•';

/**
 * Splits a section body into text runs and bullet lists. A bullet line is one whose text
 * begins with "•" after any indentation; the indentation itself is dropped, because the
 * body's trim has already taken it off the first line only, and the list draws every
 * bullet at the same place whatever the file wrote before it.
 */
export function legalBodyBlocks(body: string): LegalBodyBlock[] {
  const blocks: LegalBodyBlock[] = [];
  if (body === '') return blocks;
  let lines: string[] = [];
  let items: string[] = [];
  const flushText = () => {
    if (lines.length === 0) return;
    // A line feed at the very end of a run would draw nothing; a second one keeps the blank line.
    const text = lines.join('\n');
    blocks.push({ kind: 'text', text: lines[lines.length - 1]?.trim() === '' ? text + '\n' : text });
    lines = [];
  };
  const flushList = () => {
    if (items.length === 0) return;
    blocks.push({ kind: 'list', items });
    items = [];
  };
  for (const line of body.split('\n')) {
    const start = line.trimStart();
    if (start.startsWith(BULLET)) {
      flushText();
      items.push(start.slice(BULLET.length).trim());
    } else {
      flushList();
      lines.push(line);
    }
  }
  flushText();
  flushList();
  return blocks;
}
