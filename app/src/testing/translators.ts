// Test-only: the real translation tables behind a `t` of their own, for either language.
import { createInstance } from 'i18next';
import enUS from '../../resources/langs/en-US.json';
import urUR from '../../resources/langs/ur-UR.json';
import type { Translate } from '../helpers/translate';

const TABLES = { 'en-US': enUS, 'ur-UR': urUR } as const;

export async function translator(lng: keyof typeof TABLES): Promise<Translate> {
  const i18n = createInstance();
  await i18n.init({
    lng,
    resources: { [lng]: { translation: TABLES[lng] } },
    interpolation: { escapeValue: false },
  });
  return (key, values) => i18n.t(key, values);
}
