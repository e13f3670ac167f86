/*
 * Runs fireWatchCards over a table of work type names and counters and compares the returned flags
 * with the expected ones, so a wrong flag on either card fails its row. The rows cover hot and
 * other work at counters 2 and 1, then a zero counter, an absent counter and an absent name.
 */
import { describe, expect, it } from 'vitest';
import { fireWatchCards, type FireWatchCards } from './fire_watch_rules';

describe('fireWatchCards', () => {
  // The name is matched in lower case by the part "hot", so "Hot Work", "HOT WORK" and "hot" are
  // all hot work. At counter 1 this decides who acts: "HOT WORK" enables the invigilator, "Height"
  // the authorizer.
  const cases: { name: string | null; counter: number | null; cards: FireWatchCards }[] = [
    {
      name: 'Hot Work',
      counter: 2,
      cards: {
        hotWork: true,
        authorizerEnabled: true,
        invigilatorShown: true,
        invigilatorEnabled: false,
      },
    },
    {
      name: 'Cold Work',
      counter: 2,
      cards: {
        hotWork: false,
        authorizerEnabled: true,
        invigilatorShown: false,
        invigilatorEnabled: false,
      },
    },
    {
      name: 'HOT WORK',
      counter: 1,
      cards: {
        hotWork: true,
        authorizerEnabled: false,
        invigilatorShown: true,
        invigilatorEnabled: true,
      },
    },
    {
      name: 'Height',
      counter: 1,
      cards: {
        hotWork: false,
        authorizerEnabled: true,
        invigilatorShown: false,
        invigilatorEnabled: false,
      },
    },
    {
      name: 'hot',
      counter: 0,
      cards: {
        hotWork: true,
        authorizerEnabled: false,
        invigilatorShown: true,
        invigilatorEnabled: false,
      },
    },
    {
      name: 'Electrical',
      counter: null,
      cards: {
        hotWork: false,
        authorizerEnabled: false,
        invigilatorShown: false,
        invigilatorEnabled: false,
      },
    },
    {
      name: null,
      counter: 1,
      cards: {
        hotWork: false,
        authorizerEnabled: true,
        invigilatorShown: false,
        invigilatorEnabled: false,
      },
    },
  ];
  it.each(cases)('$name at counter $counter', ({ name, counter, cards }) => {
    expect(fireWatchCards(name, counter)).toEqual(cards);
  });
});
