import { useEffect, useState } from 'react';
import { log } from '../../../helpers/log';
import type { WorkPermit } from '../../../models/work_permit';
import type { SignOffRecord } from './sign_off_record';
import { getSignOffRecord } from './sign_off_record_repo';

/**
 * Who signed what and when, loaded once when the form opens. Until it arrives, or when it
 * cannot be loaded, the form still says in words which cards are signed, due or waiting.
 */
export function useSignOffRecord(workPermit: WorkPermit): SignOffRecord | null {
  const [record, setRecord] = useState<SignOffRecord | null>(null);
  const seqId = workPermit.seqId;
  useEffect(() => {
    if (seqId === null) return;
    let live = true;
    getSignOffRecord(seqId)
      .then((r) => {
        if (live) setRecord(r);
      })
      .catch((e: unknown) => {
        log.debug(`Sign-off record: ${e instanceof Error ? e.message : 'An Error Occurred'}`);
      });
    return () => {
      live = false;
    };
  }, [seqId]);
  return record;
}
