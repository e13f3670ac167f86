import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { describeForm, postOnce } from '../idempotency_key';
import { buildMultipartForm, type UploadFile } from '../multipart_form';
import { RequestError } from '../request_error';
import { multipartHeaders, tokenHeaders } from '../request_markers';

type Text = string | null | undefined;

export class HSEService {
  getPredefinedHSEComments(
    factorySeqId: string,
    inputType: string,
  ): Promise<AxiosResponse<unknown>> {
    return getDio().get(
      `api/HSE/GetPredefinedHSEComments?factorySeqId=${factorySeqId}&inputType=${inputType}`,
      {
        headers: tokenHeaders(),
      },
    );
  }

  getAllHSEComments(factorySeqId: string, inputType: string): Promise<AxiosResponse<unknown>> {
    return getDio().get(
      `api/HSE/GetHSECommentsAll?factorySeqId=${factorySeqId}&inputType=${inputType}`,
      {
        headers: tokenHeaders(),
      },
    );
  }

  addHseComment(
    hseCommentSeqId: Text,
    comments: Text,
    inputType: Text,
    factorySeqId: Text,
    qrCode: Text,
    hseEngineerSeqId: Text,
    severity: Text,
    workPermitSeqId: Text,
    title: Text,
    images: readonly UploadFile[],
  ): Promise<AxiosResponse<unknown>> {
    const path = 'api/HSE/AddHSEComment';
    const fields = new Map<string, Text | UploadFile[]>([
      ['HSE_COMMENT_SEQ_ID', hseCommentSeqId],
      ['COMMENTS', comments],
      ['INPUT_TYPE', inputType],
      ['FACTORY_SEQ_ID', factorySeqId],
      ['QR_CODE', qrCode],
      ['HSE_ENGINEER_SEQ_ID', hseEngineerSeqId],
      ['SEVERITY', severity],
      ['WORKPERMIT_SEQ_ID', workPermitSeqId],
      ['TITLE', title],
      ['IMAGES_LIST', [...images]],
    ]);
    let form: FormData;
    try {
      form = buildMultipartForm(fields);
    } catch (e) {
      // Like every other failure, a body that cannot be built rejects instead of throwing.
      const message = e instanceof Error ? e.message : String(e);
      return Promise.reject(new RequestError('cancelled', path, { message, cause: e }));
    }
    // A retried observation after a lost answer is stored once.
    return postOnce(path, describeForm(fields), (key) =>
      getDio().post(path, form, { headers: { ...multipartHeaders(), ...key } }),
    );
  }
}
