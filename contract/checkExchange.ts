import { readFileSync } from 'node:fs';
import { checkExchangeText } from './check.ts';

// Checks a recorded exchange against the shop's interface document:
//   npm run contract:check -- exchange.jsonl        (or the JSON lines on standard input)
// Each line is one request, {"method", "path", "query", "body"}, optionally with the answer, {"status", "answer"};
// a JSON list of such records (the stand-in's /__test/requests) is read too. Prints each problem with its
// operation and field, and exits with 1 when there is any.

const file = process.argv[2];
try {
  const { ok, lines } = checkExchangeText(readFileSync(file ?? 0, 'utf8'));
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
