import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MyAppBar } from '../../widgets/my_app_bar';
import { ScreenLayout } from '../../widgets/screen_layout';

/** A step's page: the shared title bar with the step's title and the home button, then the body. */
export function StepScaffold({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <ScreenLayout appBar={<MyAppBar title={t(titleKey)} showHomeButton />}>{children}</ScreenLayout>
  );
}
