/**
 * Checks that subjectProblem returns null for a message it accepts and a text naming the reason
 * for one it refuses, with subjects sized from LIMIT so that the cases follow that constant.
 */
const { LIMIT, subjectProblem } = require('../scripts/commitSubject.cjs');

const subject = (n) => 'x'.repeat(n);

describe('a commit message', () => {
  // The Arabic row has 59 characters but 99 UTF-8 bytes, so LIMIT must stay above 59 for it to
  // pass.
  it.each([
    ['a short subject', 'Book a room once per tap'],
    ['a subject one under the limit', subject(LIMIT - 1)],
    ['a subject and a body', 'Cut the splash long task\n\nThe script now loads at idle time.\n'],
    ['comment lines git drops', '# Please enter the commit message\nFix the picker\n# On branch main\n'],
    [
      'a long line below the scissors',
      `Fix it\n# ------------------------ >8 ------------------------\n${subject(200)}`,
    ],
    ['Arabic counted by characters, not bytes', 'نص '.repeat(20).trim()],
  ])('passes: %s', (_what, message) => {
    expect(subjectProblem(message)).toBeNull();
  });

  // A subject of exactly LIMIT characters is already refused.
  it.each([
    ['an essay subject', subject(117), /117 characters/],
    ['a subject at the limit', subject(LIMIT), new RegExp(`${LIMIT} characters`)],
    ['an empty message', '\n\n# only comments\n', /empty/],
    ['a body straight under the subject', 'Fix the picker\nbecause it lost focus', /blank line/],
  ])('is refused: %s', (_what, message, why) => {
    expect(subjectProblem(message)).toMatch(why);
  });
});
