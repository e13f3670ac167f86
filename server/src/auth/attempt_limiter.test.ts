import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './attempt_limiter.js';

describe('AttemptLimiter', () => {
  it('blocks one account at one address after the limit and forgets after the window', () => {
    let now = 0;
    const l = new AttemptLimiter(3, 1000, () => now);
    for (let i = 0; i < 3; i++) l.recordFailure('A@x', '1.1.1.1');
    expect(l.isBlocked('a@x', '1.1.1.1')).toBe(true);
    expect(l.isBlocked('a@x', '2.2.2.2')).toBe(false);
    expect(l.isBlocked('b@x', '1.1.1.1')).toBe(false);
    now = 1001;
    expect(l.isBlocked('a@x', '1.1.1.1')).toBe(false);
  });

  it('clears the count after a success', () => {
    const l = new AttemptLimiter(2, 1000, () => 0);
    l.recordFailure('a', 'ip');
    l.reset('a', 'ip');
    l.recordFailure('a', 'ip');
    expect(l.isBlocked('a', 'ip')).toBe(false);
  });
});
