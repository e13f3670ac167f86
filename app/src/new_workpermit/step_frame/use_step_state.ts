import type { Observable } from 'rxjs';
import { useStream } from '../../helpers/use_stream';
import type { StreamEvent } from './step_streams';

/** The latest event of a step's state stream; undefined until the first one arrives. */
export function useStepState<S>(stream: Observable<StreamEvent<S>>): StreamEvent<S> | undefined {
  return useStream<StreamEvent<S> | undefined>(stream, undefined);
}
