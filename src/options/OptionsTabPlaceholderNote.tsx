import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';

/** The heading of a stand-in tab: what it will show, and that it is still to come. Goes with the stand-ins. */
export function OptionsTabPlaceholderNote({ title }: { readonly title: string }): ReactNode {
  return (
    <div className="options-placeholder-note">
      <h2 className="options-placeholder-title">{title}</h2>
      <p className="options-placeholder-text">{tr('home.dialog.comingSoon.msg', { title })}</p>
    </div>
  );
}
