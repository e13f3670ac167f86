/*
 * Drives a minimal subclass through the protected patch and emit, and records what its two streams
 * deliver. The state stream replays its current value on subscribing, while the outcome stream
 * passes on only later events.
 */
import { describe, expect, it } from 'vitest';
import { FormController } from './form_controller';

interface State {
  text: string;
  busy: boolean;
}

class Form extends FormController<State, string> {
  constructor() {
    super({ text: '', busy: false });
  }
  type(text: string) {
    this.patch({ text });
  }
  save(outcome: string) {
    this.emit(outcome);
  }
}

/**
 * Subscribes before the form is used, so the initial state is the first entry in `states`.
 * `completed` is a function because a plain number would be copied while still 0.
 */
function watched() {
  const form = new Form();
  const states: State[] = [];
  const outcomes: string[] = [];
  let completed = 0;
  form.stateUiStream.subscribe({ next: (s) => states.push(s), complete: () => completed++ });
  form.outcomeStream.subscribe({ next: (o) => outcomes.push(o), complete: () => completed++ });
  return { form, states, outcomes, completed: () => completed };
}

describe('FormController', () => {
  it('merges each change into the state and hands outcomes to the screen', () => {
    const { form, states, outcomes } = watched();
    form.type('Oil spill');
    form.save('stored');
    expect(states).toEqual([
      { text: '', busy: false },
      { text: 'Oil spill', busy: false },
    ]);
    expect(form.current).toEqual({ text: 'Oil spill', busy: false });
    expect(outcomes).toEqual(['stored']);
  });

  it('ends both streams on dispose and drops what a late answer would change', () => {
    const { form, states, outcomes, completed } = watched();
    form.dispose();
    form.type('late');
    form.save('late');
    // One completion per stream; patch and emit then return early on the disposed flag.
    expect(completed()).toBe(2);
    expect(states).toEqual([{ text: '', busy: false }]);
    expect(outcomes).toEqual([]);
    expect(form.current.text).toBe('');
  });
});
