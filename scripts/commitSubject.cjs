// What a commit message's first lines must look like: a subject under 72 characters saying what
// changed, and the why in a body set off by a blank line. The commit-msg hook in .githooks runs it.
const LIMIT = 72;

/** The lines git keeps: comment lines and everything below the scissors line are dropped. */
function keptLines(message) {
  const lines = [];
  for (const line of message.split(/\r?\n/)) {
    if (/^# -+ >8 -+/.test(line)) break;
    if (!line.startsWith('#')) lines.push(line);
  }
  while (lines.length > 0 && lines[0].trim() === '') lines.shift();
  return lines;
}

/** Why `message` is refused, or null when it is fine. */
function subjectProblem(message) {
  const [subject = '', second] = keptLines(message);
  if (subject.trim() === '') return 'the subject is empty';
  const length = [...subject].length;
  if (length >= LIMIT) {
    return `the subject has ${length} characters; keep it under ${LIMIT} and put the why in the body`;
  }
  if (second !== undefined && second.trim() !== '') {
    return 'leave a blank line between the subject and the body';
  }
  return null;
}

module.exports = { LIMIT, subjectProblem };

if (require.main === module) {
  const { readFileSync } = require('node:fs');
  const problem = subjectProblem(readFileSync(process.argv[2], 'utf8'));
  if (problem) {
    console.error(`commit refused: ${problem}.`);
    process.exit(1);
  }
}
