import { log } from '../../../helpers/log';
import { readCompletePermit } from './certificate_data';
import { certificateLang, labelsFor } from './certificate_labels';
import { certificateLayout } from './certificate_layout';
import { renderCertificate, renderNotice, setLanguage } from './certificate_render';

type QrMaker = (text: string) => Promise<string>;

export type CertificateWindow = Window & { printPermit?: (dataText: unknown) => void };

/**
 * Sets the document page up in `win`: its language from the address ("?lang=ur-UR"), the
 * loading line, the print button and `printPermit`, which the client calls with the
 * complete permit data as JSON text (an empty text when it could not be loaded).
 */
export function installCertificatePage(win: CertificateWindow, makeQr: QrMaker): void {
  const doc = win.document;
  const labels = labelsFor(certificateLang(new URLSearchParams(win.location.search).get('lang')));
  setLanguage(doc, labels.lang, labels.lang === 'ur-UR' ? 'rtl' : 'ltr');
  renderNotice(doc, labels.say('loading'), null);
  const print = doc.getElementById('print') as HTMLButtonElement | null;
  if (print) {
    print.textContent = labels.say('print');
    print.addEventListener('click', () => win.print());
  }

  win.printPermit = (dataText: unknown) => {
    if (typeof dataText !== 'string' || dataText === '') {
      renderNotice(doc, labels.say('notLoaded'), labels.say('whatNext'));
      return;
    }
    let model;
    try {
      const json = JSON.parse(dataText) as unknown;
      if (json === null) {
        renderNotice(doc, labels.say('notLoaded'), labels.say('whatNext'));
        return;
      }
      model = certificateLayout(readCompletePermit(json), labels, new Date());
    } catch (e) {
      log.debug(`Permit document: ${e instanceof Error ? e.message : String(e)}`);
      renderNotice(doc, labels.say('notRead'), labels.say('whatNext'));
      return;
    }
    const img = renderCertificate(doc, model);
    if (model.qrText === null) return;
    makeQr(model.qrText).then(
      (url) => {
        // Only a picture made here is shown; nothing else can become the image's source.
        if (!url.startsWith('data:image/png;base64,')) return;
        img.src = url;
        img.parentElement!.hidden = false;
      },
      (e: unknown) => log.debug(`Permit QR code: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
}
