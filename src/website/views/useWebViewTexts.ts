import { useMemo } from 'react';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import type { WebViewTexts } from '../../platform/webviewPort';

/** The web view's own texts in the current language; the same object while the language stays. */
export function useWebViewTexts(): WebViewTexts {
  const t = useTranslate();
  return useMemo(() => ({ frameTitle: t('lbl_web_view'), foreignNotice: t('msg_foreign_page'), openInNewTab: t('lbl_open_new_tab') }), [t]);
}
