/*
 * Passes the form's values to the HTTP client by position and accepts nothing but a boolean as the
 * answer.
 */
import { DioSingleton } from '../../apis/dio_singleton';
import type { HseCommentValues } from './add_hse_values';

export class MalformedHseAnswerError extends Error {
  override readonly name = 'MalformedHseAnswerError';
}

export class AddHseCommentRepo {
  /** True when the server stored the entry, false when it refused it. */
  async addHseComment(v: HseCommentValues<File>): Promise<boolean> {
    const answer = await new DioSingleton().addHseComment(
      v.hseCommentSeqId,
      v.comments,
      v.inputType,
      v.factorySeqId,
      v.qrCode,
      v.hseEngineerSeqId,
      v.severity,
      v.workPermitSeqId,
      v.title,
      v.images,
    );
    // A null or a text would otherwise pass as refused or stored by its truthiness, so it throws
    // instead.
    if (typeof answer.data !== 'boolean') {
      throw new MalformedHseAnswerError(
        `AddHSEComment answered ${typeof answer.data}, not a boolean`,
      );
    }
    return answer.data;
  }
}
