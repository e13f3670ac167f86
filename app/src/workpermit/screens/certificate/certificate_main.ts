import QRCode from 'qrcode';
import '../../../fonts.css';
import './certificate.css';
import { installCertificatePage } from './certificate_page';

// The document page's script: set up before the page reports it has loaded, so the client's
// call to printPermit always finds it.
installCertificatePage(window, (text) => QRCode.toDataURL(text, { margin: 1, width: 224 }));
