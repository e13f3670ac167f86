import type { ReactElement, ReactNode } from 'react';
import type { HomePlace } from '../home_place';

// One stack for screens and dialogs, so "is a dialog on top?" has a single answer.
// Framework-free: the outlet renders it, the browser's back action drives `back()`.

export type RouteKind = 'screen' | 'dialog';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly barrierDismissible: boolean;
  /** A dialog's name, drawn by its frame at once; see DialogOptions. */
  readonly title?: ReactNode;
}

interface RouteEntry extends Route {
  readonly resolve: (result: unknown) => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /**
   * Names the dialog from its first frame, read by screen readers and not shown: for content
   * whose code comes later. Such content brings no title of its own.
   */
  title?: ReactNode;
}

type Listener = () => void;
type BackHandler = () => boolean;

export class Navigator {
  private entries: RouteEntry[] = [];
  private snapshot: readonly Route[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private homeBuilder: ((place?: HomePlace) => ReactElement) | null = null;
  private nextId = 1;

  /** The outlet calls this once it is shown; the stack then starts with a fresh home screen. */
  setHome(builder: ((place?: HomePlace) => ReactElement) | null): void {
    this.homeBuilder = builder;
    if (builder) {
      if (this.entries.length === 0) this.resetToHome();
    } else {
      this.clear();
    }
  }

  routes(): readonly Route[] {
    return this.snapshot;
  }

  depth(): number {
    return this.entries.length;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push(element: ReactElement): Promise<unknown> {
    return this.add('screen', element, true);
  }

  /** Replaces the top-most screen; the replaced route's promise resolves with undefined. */
  replace(element: ReactElement): Promise<unknown> {
    const top = this.entries[this.entries.length - 1];
    if (top) {
      this.entries = this.entries.slice(0, -1);
      this.backHandlers.delete(top.id);
      top.resolve(undefined);
    }
    return this.add('screen', element, true);
  }

  /** Clears the stack for a fresh home screen, opened at `place` when given. */
  resetToHome(place?: HomePlace): void {
    const builder = this.homeBuilder;
    const old = this.entries;
    this.entries = [];
    this.backHandlers.clear();
    old.forEach((e) => e.resolve(undefined));
    if (builder) {
      void this.add('screen', builder(place), true);
    } else {
      this.emit();
    }
  }

  showDialog(element: ReactElement, options: DialogOptions = {}): Promise<unknown> {
    return this.add('dialog', element, options.barrierDismissible ?? true, options.title);
  }

  isDialogOnTop(): boolean {
    return this.entries[this.entries.length - 1]?.kind === 'dialog';
  }

  canClose(routeId: number): boolean {
    const index = this.entries.findIndex((e) => e.id === routeId);
    return index > 0;
  }

  /** Closes the top-most route (never the last screen, which is home). */
  close(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || (this.entries.length === 1 && top.kind === 'screen')) return;
    this.entries = this.entries.slice(0, -1);
    this.backHandlers.delete(top.id);
    this.emit();
    top.resolve(result);
  }

  /**
   * The system back key: the top screen's own handler first, then close. A dialog that a tap
   * outside cannot close (the loading dialog) ignores back too, so a post cannot be started twice.
   * Returns true when something handled it.
   */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.kind === 'dialog') {
      if (!top.barrierDismissible) return true;
      this.close();
      return true;
    }
    const handler = this.backHandlers.get(top.id);
    if (handler?.()) return true;
    if (this.entries.length <= 1) return false;
    this.close();
    return true;
  }

  setBackHandler(routeId: number, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(routeId, handler);
    else this.backHandlers.delete(routeId);
  }

  /** Drops every route, e.g. when the session is gone and the empty page is shown. */
  clear(): void {
    const old = this.entries;
    this.entries = [];
    this.backHandlers.clear();
    this.emit();
    old.forEach((e) => e.resolve(undefined));
  }

  private add(
    kind: RouteKind,
    element: ReactElement,
    barrierDismissible: boolean,
    title?: ReactNode,
  ) {
    return new Promise<unknown>((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this.nextId++, kind, element, barrierDismissible, title, resolve },
      ];
      this.emit();
    });
  }

  private emit(): void {
    this.snapshot = this.entries.map(({ id, kind, element, barrierDismissible, title }) => ({
      id,
      kind,
      element,
      barrierDismissible,
      title,
    }));
    this.listeners.forEach((l) => l());
  }
}

export const navigator = new Navigator();
