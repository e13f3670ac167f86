import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { buildLoadingDialog, dismissLoadingDialog, showNotice } from '../../helpers/dialogs';
import { POST_FAILED_TITLE, postFailedMessage } from './failure_texts';
import type { StreamEvent } from './step_streams';

export interface StepPost {
  /** True from a started post until its outcome arrived. */
  posting: boolean;
  /**
   * Shows the loading dialog and runs `send` (which puts the upload action into the sink).
   * Does nothing and returns false while a post is under way.
   */
  startPost: (send: () => void) => boolean;
  /**
   * Ends a post that failed on another stream: closes the dialog and shows the notice, by
   * default the one for a post that could not be sent.
   */
  failPost: (message?: string) => void;
}

/**
 * The shared post handling of a step screen. A result closes the loading dialog and calls
 * `onSuccess` (which moves on); a failure closes the dialog, shows the short notice "Alert" and
 * leaves the form as typed, so proceed can be pressed again.
 */
export function useStepPost<N>(
  navigateStream: Observable<StreamEvent<N>>,
  onSuccess: (result: N) => void,
  onFailure?: (error: string) => void,
): StepPost {
  const postingRef = useRef(false);
  const [posting, setPosting] = useState(false);
  const success = useRef(onSuccess);
  const failure = useRef(onFailure);
  useEffect(() => {
    success.current = onSuccess;
    failure.current = onFailure;
  });

  const end = useCallback(() => {
    const wasPosting = postingRef.current;
    postingRef.current = false;
    setPosting(false);
    if (wasPosting) dismissLoadingDialog();
  }, []);

  const failPost = useCallback(
    (message: string = postFailedMessage()) => {
      end();
      showNotice(POST_FAILED_TITLE, message);
    },
    [end],
  );

  useEffect(() => {
    const sub = navigateStream.subscribe((event) => {
      if (event.type === 'data') {
        end();
        success.current(event.data);
      } else {
        failPost(postFailedMessage(event.cause));
        failure.current?.(event.error);
      }
    });
    return () => sub.unsubscribe();
  }, [navigateStream, end, failPost]);

  const startPost = useCallback((send: () => void) => {
    if (postingRef.current) return false;
    postingRef.current = true;
    setPosting(true);
    void buildLoadingDialog();
    send();
    return true;
  }, []);

  return { posting, startPost, failPost };
}
