/*
 * Checks the pure helpers behind the answer forms: how repeated choices build up a record, which
 * options a question offers, and how a date and time is cut to its date.
 */
import { describe, expect, it } from 'vitest';
import { choose, datePart, emptyRecord, optionsOf } from './answerRecord';

describe('recording answers', () => {
  it('keeps one entry per question in the order of the last choices', () => {
    let record = emptyRecord();
    record = choose(record, 2, 1, 'A');
    record = choose(record, 1, 3, 'C');
    // Question 2 already holds option 1, so this call drops that entry from both lists and appends
    // option 2, leaving question 2 behind question 1.
    record = choose(record, 2, 2, 'B');
    expect(record.form).toEqual([
      { titleId: 1, answer: 'C' },
      { titleId: 2, answer: 'B' },
    ]);
    expect(record.forms).toEqual([
      { titleId: 1, answer: 3 },
      { titleId: 2, answer: 2 },
    ]);
  });

  it.each([
    [
      { qid: 1, question: 'q', item1: 'a', item2: 'b', item3: 'c' },
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
    ],
    [{ qid: 1, question: 'q', item1: 'a', item2: '', item3: null }, [[1, 'a']]],
    [
      { qid: 1, question: 'q', item2: 'b', item6: 'f' },
      [
        [2, 'b'],
        [6, 'f'],
      ],
    ],
  ])('offers the options that exist: %j', (question, expected) => expect(optionsOf(question)).toEqual(expected));

  it('shows the date part of a date and time', () => {
    expect(datePart('2026-12-01 08:30:00')).toBe('2026-12-01');
    expect(datePart(undefined)).toBe('');
  });
});
