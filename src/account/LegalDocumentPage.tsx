import { useEffect, useState, type ReactNode } from 'react';
import { useRoute } from '../ui/nav/RouteContext';
import { PageBar } from '../ui/PageBar';
import { tr, type MessageKey } from '../core/LocaleService';
import { errorText } from '../core/PlainText';
import { platform } from '../platform/Platform';
import { AppIcon } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { withAlpha } from '../ui/Color';
import { dialogPop } from '../ui/navActions';
import { useLanguage } from '../ui/useObservable';
import {
  LegalType,
  legalAssetPath,
  legalBodyBlocks,
  parseLegalDocument,
  type LegalDocument,
  type LegalSection,
} from './LegalDocument';
import './LegalDocumentPage.css';

export const LEGAL_BRAND_LINE = 'Orvane Pro';

/**
 * Titles for the page bar while no document is loaded, including after an error. The Record type
 * makes the compiler reject a new LegalType that has no title here.
 */
const TITLE_KEYS: Readonly<Record<LegalType, MessageKey>> = {
  userAgreement: 'legal.userAgreement.title',
  privacyPolicy: 'legal.privacyPolicy.title',
  disclaimer: 'legal.disclaimer.title',
  usageHelp: 'legal.usageHelp.title',
};

/** Texts already read: the documents are part of the app and never change while it runs. */
const textCache = new Map<string, string>();

/**
 * The cache is filled only after a successful read, so a failed path is tried again on the next
 * call.
 */
async function readAsset(path: string): Promise<string> {
  const cached = textCache.get(path);
  // Compared with undefined rather than by truthiness, so an empty text still counts as already
  // read.
  if (cached !== undefined) return cached;
  const text = await platform().assets.readText(path);
  textCache.set(path, text);
  return text;
}

/** The document's text in a language; an English file that is missing falls back to the Chinese one. */
export async function readLegalText(type: LegalType, language: string): Promise<string> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass the catch
    // below, and the fallback would never run.
    return await readAsset(legalAssetPath(type, language));
  } catch (e) {
    // Matches by prefix, so "en" and "en-US" both fall back, while a failure for "zh" is thrown on
    // to the caller.
    if (!language.toLowerCase().startsWith('en')) throw e;
    // This text is cached under the Chinese path only, so a later English request tries the
    // English file again first.
    return readAsset(legalAssetPath(type, 'zh'));
  }
}

export function clearLegalTextCacheForTests(): void {
  textCache.clear();
}

/**
 * At most one of the two fields is non-null. Both null means loading, which is how the render
 * below picks the spinner.
 */
type View = { readonly document: LegalDocument | null; readonly error: string | null };
const LOADING: View = { document: null, error: null };

/** One bundled document in the current language: a header card, then a card per section. */
export function LegalDocumentPage({ type }: { type: LegalType }): ReactNode {
  const language = useLanguage();
  const { navigator } = useRoute();
  const [view, setView] = useState<View>(LOADING);

  useEffect(() => {
    // Each load answers only while it is the latest: a quick second language change, or
    // leaving the page, drops the earlier one whenever it finishes.
    let current = true;
    // Clears the previous result first, so after a language change the spinner shows instead of
    // text in the old language.
    setView(LOADING);
    readLegalText(type, language).then(
      (text) => {
        if (current) setView({ document: parseLegalDocument(text), error: null });
      },
      (e: unknown) => {
        if (current) setView({ document: null, error: tr('legal.error', { e: errorText(e) }) });
      },
    );
    // React runs this before the effect's next run and on unmount, which turns both handlers above
    // into no-ops for the outdated load.
    return () => {
      current = false;
    };
  }, [type, language]);

  const { document, error } = view;
  // A loaded document brings its own title. Until then the localized one stands in, so the bar is
  // never without a heading.
  const title = document ? document.title : tr(TITLE_KEYS[type]);

  return (
    <div className="legal-page" data-testid="legal-page" data-legal-type={type}>
      <PageBar title={title} leadingIcon="arrow_back_ios" onLeading={() => dialogPop(navigator)} />
      {document ? (
        <div className="legal-scroll" tabIndex={0}>
          <LegalHeaderCard document={document} />
          {document.sections.map((section, i) => (
            <LegalSectionCard key={i} section={section} accent={document.accentColor} />
          ))}
        </div>
      ) : error !== null ? (
        <p className="legal-error" role="alert">
          {error}
        </p>
      ) : (
        <div className="legal-loading">
          <span className="legal-spinner" role="progressbar" aria-label={tr('common.loading')} />
        </div>
      )}
    </div>
  );
}

function LegalHeaderCard({ document }: { document: LegalDocument }): ReactNode {
  // The card's background, border, icon tile and rule are this one colour at different opacities,
  // so a document restyles its header by changing only its accent.
  const accent = document.accentColor;
  return (
    <section
      className="legal-card legal-header-card"
      style={{ background: withAlpha(accent, 0.08), borderColor: withAlpha(accent, 0.25) }}
    >
      <div className="legal-header-row">
        <span className="legal-header-icon" style={{ background: withAlpha(accent, 0.16) }}>
          <AppIcon name={document.icon} size={22} color={accent} />
        </span>
        <div className="legal-header-texts">
          <span className="legal-brand" style={{ color: accent }}>
            {LEGAL_BRAND_LINE}
          </span>
          <h2 className="legal-doc-title">{document.title}</h2>
        </div>
      </div>
      <div className="legal-rule" style={{ background: withAlpha(accent, 0.5) }} />
      <p className="legal-summary">{document.summary}</p>
      <p className="legal-date">{tr('legal.effectiveDate', { date: document.date })}</p>
    </section>
  );
}

function LegalSectionCard({ section, accent }: { section: LegalSection; accent: string }): ReactNode {
  return (
    <section className="legal-card legal-section">
      <div className="legal-section-head">
        <span className="legal-section-bar" style={{ background: accent }} />
        <h3 className="legal-section-title">{section.title}</h3>
      </div>
      <div className="legal-section-body">
        {legalBodyBlocks(section.body).map((block, i) =>
          block.kind === 'text' ? (
            <p key={i} className="legal-body-text">
              {block.text}
            </p>
          ) : (
            <ul key={i} className="legal-list">
              {block.items.map((item, j) => (
                <li key={j} className="legal-list-item">
                  <span className="legal-bullet" aria-hidden="true">
                    •
                  </span>
                  {item}
                </li>
              ))}
            </ul>
          ),
        )}
      </div>
    </section>
  );
}

export function UserAgreementPage(): ReactNode {
  return <LegalDocumentPage type={LegalType.userAgreement} />;
}

export function PrivacyPolicyPage(): ReactNode {
  return <LegalDocumentPage type={LegalType.privacyPolicy} />;
}

export function DisclaimerPage(): ReactNode {
  return <LegalDocumentPage type={LegalType.disclaimer} />;
}

export function UsageHelpPage(): ReactNode {
  return <LegalDocumentPage type={LegalType.usageHelp} />;
}
