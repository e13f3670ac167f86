/*
 * Runs one table of field kinds through the three text field rules, so a row fixes keyboard,
 * hiding and disabling together. The rows "Password", " password " and "old password" pin down how
 * the rules differ: the keyboard rule looks for lower-case "password" anywhere in the text, while
 * the hiding rule ignores case and outer spaces but needs the whole text to match.
 */
import { describe, expect, it } from 'vitest';
import { isDisabledField, isHiddenInput, keyboardFor, type KeyboardKind } from './util_rules';

describe('text field rules', () => {
  type Case = { kind: string; keyboard: KeyboardKind; hidden: boolean; disabled: boolean };
  const cases: Case[] = [
    { kind: 'Work Order No.', keyboard: 'number', hidden: false, disabled: false },
    { kind: 'Ptw no.', keyboard: 'number', hidden: false, disabled: false },
    { kind: 'Token No.', keyboard: 'number', hidden: false, disabled: false },
    { kind: 'Cross Ref. No.', keyboard: 'number', hidden: false, disabled: false },
    { kind: 'Email', keyboard: 'email', hidden: false, disabled: false },
    { kind: 'Password', keyboard: 'text', hidden: true, disabled: false },
    { kind: ' password ', keyboard: 'visiblePassword', hidden: true, disabled: false },
    { kind: 'old password', keyboard: 'visiblePassword', hidden: false, disabled: false },
    { kind: 'Contractor Name', keyboard: 'text', hidden: false, disabled: false },
    { kind: 'Moc Num.', keyboard: 'text', hidden: false, disabled: true },
  ];
  it.each(cases)('"$kind"', ({ kind, keyboard, hidden, disabled }) => {
    expect(keyboardFor(kind)).toBe(keyboard);
    expect(isHiddenInput(kind)).toBe(hidden);
    expect(isDisabledField(kind)).toBe(disabled);
  });
});
