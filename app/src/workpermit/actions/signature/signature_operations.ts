import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../../../apis/dio_singleton';
import { RequestError } from '../../../apis/request_error';
import { refusalText, type Translate } from '../../../helpers/refusal_text';
import type { WorkPermit } from '../../../models/work_permit';
import { readPermitAnswer } from '../../../models/read_answers';
import type { ReturnScreenKind } from './return_screen';
import type { DevicePosition } from '../../../area/location_layer';
import { presenceKeys } from './signature_presence_controller';

// What the opener hands the signature screen, besides the screen itself.
export interface SignatureInput {
  workPermit: WorkPermit;
  signerDesignation: string;
  returnScreenKind: ReturnScreenKind;
  extensionHours?: number;
  cancelReason?: string;
  newHolderSeqId?: number;
  closureKind?: string;
  /** What shows the signer is at the area: sent after the sign-off's own keys. */
  presence?: { scannedCode: string | null; position: DevicePosition | null };
  /** The permits sharing the area that the authorizer ticked as seen. */
  simopsAcknowledged?: readonly number[];
}

export interface Credentials {
  email: string;
  password: string;
}

/** A sign-off answered 2xx whose data is not the permit as JSON text. */
export class SignOffAnswerError extends Error {
  override readonly name = 'SignOffAnswerError';
  constructor() {
    super('Sign-off answer is not a text');
  }
}

export type SignOffKind =
  'flow' | 'extension' | 'cancellation' | 'fireWatch' | 'energizing' | 'handover' | 'closure';

/** The sign-off of this opener, by the first matching rule; null sends nothing. */
export function chooseSignOff(input: SignatureInput): SignOffKind | null {
  const kind = input.returnScreenKind;
  if (kind === 'RemainingSignaturesFlow' || kind === 'UnderTakingFlow') return 'flow';
  if (input.extensionHours !== undefined) return 'extension';
  if (input.cancelReason !== undefined) return 'cancellation';
  if (kind === 'FireWatchWidget') return 'fireWatch';
  if (kind === 'EnergizeWidget') return 'energizing';
  if (kind === 'HandoverWidget') return 'handover';
  if (kind === 'ClosureWidget') return 'closure';
  return null;
}

/**
 * Verified once the scanned text equals the area's or the subarea's QR code exactly, or is a
 * code of that place's board (its printed code, "#", what changes). Only a first answer: the
 * server judges the changing part.
 */
export function isVerified(scannedCode: string | null, workPermit: WorkPermit): boolean {
  if (scannedCode === null) return false;
  return [workPermit.areaQrCode, workPermit.subAreaQrCode].some(
    (qr) => scannedCode === qr || (!!qr && scannedCode.startsWith(`${qr}#`)),
  );
}

export function hasCredentials(credentials: Credentials): boolean {
  return credentials.email.trim() !== '' && credentials.password.trim() !== '';
}

function head(input: SignatureInput, credentials: Credentials): Record<string, unknown> {
  return {
    EMAIL: credentials.email.trim(),
    PASSWORD: credentials.password.trim(),
    WORKPERMIT_SEQ_ID: input.workPermit.seqId,
  };
}

/** The request body of a sign-off, keys in the order the server expects. */
export function buildSignatureBody(
  kind: SignOffKind,
  input: SignatureInput,
  credentials: Credentials,
): Record<string, unknown> {
  const body = head(input, credentials);
  switch (kind) {
    case 'flow':
      body.SIGNATURE_TYPE = input.signerDesignation;
      if (input.simopsAcknowledged && input.simopsAcknowledged.length > 0)
        body.SIMOPS_ACKNOWLEDGED = [...input.simopsAcknowledged];
      break;
    case 'closure':
      body.SCRAP_TYPE = input.closureKind ?? null;
      break;
    case 'handover':
      body.HANDOVER_TYPE = input.signerDesignation;
      if (input.newHolderSeqId !== undefined) body.HANDOVER_TO_SEQ_ID = input.newHolderSeqId;
      break;
    case 'cancellation':
      body.CANCELLATION_REASON = input.cancelReason ?? null;
      break;
    case 'extension':
      body.HOURS_TO_EXTEND = input.extensionHours ?? null;
      break;
    case 'energizing':
    case 'fireWatch':
      break;
  }
  if (input.presence)
    Object.assign(body, presenceKeys(input.presence.scannedCode, input.presence.position));
  return body;
}

function send(kind: SignOffKind, body: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
  const dio = new DioSingleton();
  switch (kind) {
    case 'flow':
      return dio.performSignatureFlow(body);
    case 'extension':
      return dio.performSignatureExtension(body);
    case 'cancellation':
      return dio.performSignatureCancellation(body);
    case 'fireWatch':
      return dio.performSignatureFireWatch(body);
    case 'energizing':
      return dio.performSignatureEnergizing(body);
    case 'handover':
      return dio.performSignatureHandOver(body);
    case 'closure':
      return dio.performSignatureScrap(body);
  }
}

async function perform(
  kind: SignOffKind,
  input: SignatureInput,
  credentials: Credentials,
): Promise<WorkPermit> {
  const answer = await send(kind, buildSignatureBody(kind, input, credentials));
  // The answer's data is a text holding the permit; anything else is a failed sign-off.
  if (typeof answer.data !== 'string') throw new SignOffAnswerError();
  return readPermitAnswer(answer.data);
}

export const performSignatureFlow = (i: SignatureInput, c: Credentials) => perform('flow', i, c);
export const performSignatureExtension = (i: SignatureInput, c: Credentials) =>
  perform('extension', i, c);
export const performSignatureCancellation = (i: SignatureInput, c: Credentials) =>
  perform('cancellation', i, c);
export const performSignatureFireWatch = (i: SignatureInput, c: Credentials) =>
  perform('fireWatch', i, c);
export const performSignatureEnergizing = (i: SignatureInput, c: Credentials) =>
  perform('energizing', i, c);
export const performSignatureHandover = (i: SignatureInput, c: Credentials) =>
  perform('handover', i, c);
export const performSignatureClosure = (i: SignatureInput, c: Credentials) =>
  perform('closure', i, c);

export const SIGN_OFF_OPERATIONS: Record<
  SignOffKind,
  (i: SignatureInput, c: Credentials) => Promise<WorkPermit>
> = {
  flow: performSignatureFlow,
  extension: performSignatureExtension,
  cancellation: performSignatureCancellation,
  fireWatch: performSignatureFireWatch,
  energizing: performSignatureEnergizing,
  handover: performSignatureHandover,
  closure: performSignatureClosure,
};

export type AfterSignOff =
  | { kind: 'resetToHome' }
  | { kind: 'replace'; screen: 'RemainingSignaturesFlow' | ReturnScreenKind };

export interface SignOffSuccess {
  message: string;
  then: AfterSignOff;
}

/** What the user is told after an accepted sign-off and where the screen goes next. */
export function successOutcome(
  kind: SignOffKind,
  returnScreenKind: ReturnScreenKind,
): SignOffSuccess {
  switch (kind) {
    case 'flow':
      return {
        message: 'Signed Successfully',
        then:
          returnScreenKind === 'UnderTakingFlow'
            ? { kind: 'resetToHome' }
            : { kind: 'replace', screen: 'RemainingSignaturesFlow' },
      };
    case 'closure':
      return { message: 'Signed Successfully', then: { kind: 'replace', screen: 'ClosureWidget' } };
    case 'handover':
      return {
        message: 'Signed Successfully',
        then: { kind: 'replace', screen: 'HandoverWidget' },
      };
    case 'energizing':
      return {
        message: 'Signed Successfully',
        then: { kind: 'replace', screen: 'EnergizeWidget' },
      };
    case 'fireWatch':
      return {
        message: 'Signed Successfully',
        then: { kind: 'replace', screen: 'FireWatchWidget' },
      };
    case 'cancellation':
      return { message: 'WorkPermit Cancelled', then: { kind: 'resetToHome' } };
    case 'extension':
      return { message: 'Extended Successfully', then: { kind: 'resetToHome' } };
  }
}

/**
 * What a failed sign-off tells the signer: the server's cause when it refused, else whether the
 * signature did not reach the server or its answer could not be read. A retry is safe in both
 * cases, as the same post is answered with its first result.
 */
export function signOffFailureText(e: unknown, t: Translate): string {
  const refused = refusalText(e, t);
  if (refused !== null) return refused;
  const answered = e instanceof RequestError && e.status !== null && e.status < 300;
  if (e instanceof RequestError && !answered) return t('txt_sign_off_not_sent');
  return t('txt_sign_off_unreadable');
}

/** The debug line of a failed sign-off: the error, or the answer's status text. */
export function describeSignOffFailure(e: unknown): string {
  if (e && typeof e === 'object' && 'status' in e) {
    const status = (e as { status: unknown }).status;
    const data = (e as { data?: unknown }).data;
    const text =
      data && typeof data === 'object' && 'message' in data
        ? String((data as { message: unknown }).message)
        : null;
    if (typeof status === 'number')
      return `Sign-off failed: ${status} ${text ?? 'An Error Occurred'}`;
  }
  return e instanceof Error ? `Sign-off failed: ${e.name}: ${e.message}` : 'An Error Occurred';
}
