import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../models/work_permit';
import { getLoadingBar } from '../../helpers/dialogs';
import { log } from '../../helpers/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { getCompleteWorkPermitDataAsJson } from './work_permit_pdf_repo';
import { printPermitScript } from './work_permit_pdf_escape';

export const PERMIT_PAGE_URL = `${import.meta.env.BASE_URL}lib/assets/html/showWorkPermitPdf.html`;

type PageWindow = Window & { eval: (script: string) => unknown };

/** The printable document of one permit, laid out by the app's own page in a frame. */
export function WorkPermitPdf({ workPermit }: { workPermit: WorkPermit }) {
  const { t, i18n } = useTranslation();
  // Loading from the start, so the frame is made only once the data text is final.
  const [loading, setLoading] = useState(true);
  const [dataText, setDataText] = useState('');
  const frame = useRef<HTMLIFrameElement>(null);
  const workPermitSeqId = workPermit.seqId;

  useEffect(() => {
    let live = true;
    const getStatusWiseWorkPermitsData = async () => {
      setLoading(true);
      try {
        if (workPermitSeqId === null) throw new Error('The permit has no number');
        const text = await getCompleteWorkPermitDataAsJson(workPermitSeqId);
        log.debug(`Permit document data: ${text.length} characters`);
        if (live) setDataText(text);
      } catch (e) {
        // The page still opens and says the permit could not be loaded.
        log.debug(`Permit document: ${e instanceof Error ? e.message : 'An Error Occurred'}`);
      } finally {
        if (live) setLoading(false);
      }
    };
    void getStatusWiseWorkPermitsData();
    return () => {
      live = false;
    };
  }, [workPermitSeqId]);

  const onPageLoaded = () => {
    const win = frame.current?.contentWindow as PageWindow | null | undefined;
    if (!win) return;
    win.eval(printPermitScript(dataText));
  };

  return (
    <>
      <MyAppBar title={t('title_print_preview')} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {getLoadingBar()}
        </Box>
      ) : (
        <Box
          component="iframe"
          ref={frame}
          title={t('title_print_preview')}
          // The page lays the permit out in the active language; a switch reloads it.
          src={`${PERMIT_PAGE_URL}?lang=${encodeURIComponent(i18n.language)}`}
          onLoad={onPageLoaded}
          sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#f3f3f3' }}
        />
      )}
    </>
  );
}
