import { DioSingleton } from '../../apis/dio_singleton';
import { escapeForScriptString } from './work_permit_pdf_escape';

/** The complete permit data as JSON text, escaped for the page's script string. */
export async function getCompleteWorkPermitDataAsJson(workPermitSeqId: number): Promise<string> {
  const answer = await new DioSingleton().getCompleteWorkPermitDataAsJson(workPermitSeqId);
  const text = JSON.stringify(answer.data);
  return text === undefined ? '' : escapeForScriptString(text);
}
