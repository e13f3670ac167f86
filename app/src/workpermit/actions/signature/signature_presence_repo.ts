/*
 * Fetches the presence rule of one permit from the server and parses it; a failed request rejects
 * through to the controller, which catches it.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import { SignaturePresence } from '../../../models/signature_presence';
import type { SignaturePresenceRepoPort } from './signature_presence_controller';

export class SignaturePresenceRepo implements SignaturePresenceRepoPort {
  async getSignaturePresence(workPermitSeqId: number): Promise<SignaturePresence> {
    const answer = await new DioSingleton().getSignaturePresence(workPermitSeqId);
    return SignaturePresence.fromJson(answer.data);
  }
}
