/*
 * Exercises the route stack without rendering: elements serve as labels, and the checks read the
 * published routes, the promises of pushed routes and the results of back(). Each test gets a new
 * Navigator whose home builder is already set, so the stack starts with one screen.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

const el = (name: string) => createElement('div', { 'data-name': name });
/**
 * Lists the stack from bottom to top, such as screen:home then dialog:d, so one comparison covers
 * kind, order and depth.
 */
const names = (nav: Navigator) =>
  nav.routes().map((r) => `${r.kind}:${(r.element.props as { 'data-name': string })['data-name']}`);

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.setHome(() => el('home'));
  });

  it('starts with a home screen that cannot be closed', () => {
    expect(names(nav)).toEqual(['screen:home']);
    // With a single screen left, close() returns before it changes or resolves anything.
    nav.close();
    expect(names(nav)).toEqual(['screen:home']);
    expect(nav.back()).toBe(false);
  });

  it('push resolves with the result given to close', async () => {
    // The route is added while push() runs, so it can be checked before the promise is awaited.
    const result = nav.push(el('a'));
    expect(names(nav)).toEqual(['screen:home', 'screen:a']);
    nav.close('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['screen:home']);
  });

  it('replace swaps the top screen and resolves the replaced one', async () => {
    const first = nav.push(el('terms'));
    nav.replace(el('initial'));
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['screen:home', 'screen:initial']);
  });

  it('resetToHome drops everything and builds a fresh home', async () => {
    // Both homes carry the same label, so just the id tells them apart: home is 1, the pushed
    // screen 2, the dialog 3 and the new home 4.
    const before = nav.routes()[0]!.id;
    const pushed = nav.push(el('a'));
    void nav.showDialog(el('d'));
    nav.resetToHome();
    await expect(pushed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['screen:home']);
    expect(nav.routes()[0]!.id).not.toBe(before);
  });

  it('keeps dialogs on the same stack', async () => {
    void nav.push(el('a'));
    expect(nav.isDialogOnTop()).toBe(false);
    const closed = nav.showDialog(el('d'));
    expect(nav.isDialogOnTop()).toBe(true);
    nav.close(1);
    await expect(closed).resolves.toBe(1);
    expect(nav.isDialogOnTop()).toBe(false);
    expect(names(nav)).toEqual(['screen:home', 'screen:a']);
  });

  it('back closes a dismissible dialog but not a modal one', () => {
    void nav.showDialog(el('modal'), { barrierDismissible: false });
    // True means the key was used up, not that something closed.
    expect(nav.back()).toBe(true);
    expect(nav.isDialogOnTop()).toBe(true);
    nav.close();
    void nav.showDialog(el('message'));
    nav.back();
    expect(names(nav)).toEqual(['screen:home']);
  });

  it('back asks the top screen first', () => {
    void nav.push(el('a'));
    const a = nav.routes()[1]!.id;
    let handled = true;
    // The handler reads the variable at each call, so one registration covers both outcomes: true
    // keeps the screen, false lets back() go on to close it.
    nav.setBackHandler(a, () => handled);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['screen:home', 'screen:a']);
    handled = false;
    nav.back();
    expect(names(nav)).toEqual(['screen:home']);
  });

  it('a handler of a screen beneath the top is not asked', () => {
    void nav.push(el('a'));
    nav.setBackHandler(nav.routes()[1]!.id, () => true);
    void nav.push(el('b'));
    // Handlers are looked up by the id of the top route. Screen b has none, so b closes although
    // the handler of a would have returned true.
    nav.back();
    expect(names(nav)).toEqual(['screen:home', 'screen:a']);
  });

  it('canClose is true only above the first route', () => {
    void nav.push(el('a'));
    const [home, a] = nav.routes();
    expect(nav.canClose(home!.id)).toBe(false);
    expect(nav.canClose(a!.id)).toBe(true);
  });

  it('notifies subscribers and clears with the session', () => {
    let calls = 0;
    const off = nav.subscribe(() => calls++);
    void nav.push(el('a'));
    nav.setHome(null);
    off();
    void nav.push(el('b'));
    // The first push and the clearing by setHome(null) notify once each; the second push comes
    // after off() and is not counted.
    expect(calls).toBe(2);
    // Without a home builder nothing is put underneath, so b is the sole route.
    expect(names(nav)).toEqual(['screen:b']);
  });
});
