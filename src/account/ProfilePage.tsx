import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../ui/FeaturePlaceholderPage';
import { tr } from '../core/LocaleService';

/** The profile tab; until its screen lands it shows the shared stand-in. */
export function ProfilePage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('profile.title')}
      icon="person"
      accent="#B56AD4"
      variant="tab"
      testId="page-ProfilePage"
    />
  );
}
