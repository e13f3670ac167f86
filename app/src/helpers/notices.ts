import { Subject } from 'rxjs';

export interface Notice {
  id: number;
  title: string;
  message: string;
}

/** How long a notice stays unless tapped away. */
export const NOTICE_MS = 3500;

let nextId = 1;

// Short notices waiting to be shown by the one NoticeHost of the app frame.
export const notices$ = new Subject<Notice>();

export function pushNotice(title: string, message: string): void {
  notices$.next({ id: nextId++, title, message });
}
