// Every way of loosening firestore.rules by one step: each allow condition
// replaced by "signed in", each top-level "&&" term of an allow condition or
// of a helper function dropped, and each true/false helper made always true.
// A rule the access table does not defend shows up as a loosened text that
// still passes the whole table.

export interface Loosening {
  /** Where and what, for the failure message. */
  what: string;
  rules: string;
}

// Helpers that give values rather than truth: "always true" is no loosening for them.
const VALUE_FUNCTIONS = new Set(['me', 'incoming', 'profile', 'verifiedEmail', 'profileName', 'profilePicture', 'ownFilePattern']);

/** The end of an expression starting at `from`: the first `end` character outside brackets and quotes. */
function expressionEnd(text: string, from: number, end: string): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = from; i < text.length; i += 1) {
    const ch = text[i] as string;
    if (quote) {
      if (ch === quote) quote = null;
      continue;
    }
    if (text.startsWith('//', i)) i = text.indexOf('\n', i); // comments may hold quotes
    else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '(' || ch === '[' || ch === '{') depth += 1;
    else if (ch === ')' || ch === ']' || ch === '}') {
      if (depth === 0 && end === '}') return i;
      depth -= 1;
    } else if (depth === 0 && ch === end) return i;
  }
  throw new Error(`unterminated expression at ${from}`);
}

/** Top-level "&&" terms of an expression, as [start, end) offsets into it. */
function conjuncts(expr: string): [number, number][] {
  const terms: [number, number][] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < expr.length; i += 1) {
    const ch = expr[i] as string;
    if (quote) {
      if (ch === quote) quote = null;
      continue;
    }
    if (expr.startsWith('//', i)) i = expr.indexOf('\n', i);
    else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '(' || ch === '[' || ch === '{') depth += 1;
    else if (ch === ')' || ch === ']' || ch === '}') depth -= 1;
    else if (depth === 0 && expr.startsWith('&&', i)) {
      terms.push([start, i]);
      start = i + 2;
      i += 1;
    }
  }
  terms.push([start, expr.length]);
  return terms;
}

function lineOf(text: string, offset: number): number {
  return text.slice(0, offset).split('\n').length;
}

function dropEach(rules: string, exprStart: number, exprEnd: number, where: string): Loosening[] {
  const expr = rules.slice(exprStart, exprEnd);
  const terms = conjuncts(expr);
  if (terms.length < 2) return [];
  const termText = ([from, to]: [number, number]) => expr.slice(from, to).replace(/\/\/[^\n]*/g, '').trim().replace(/\s+/g, ' ');
  return terms.flatMap(([from, to], index) => {
    if (implied(termText([from, to]), where)) return [];
    // Drop the term with the "&&" that joins it to its neighbour.
    const cutFrom = index === 0 ? from : (terms[index - 1] as [number, number])[1];
    const cutTo = index === 0 ? (terms[1] as [number, number])[0] : to;
    const kept = expr.slice(0, cutFrom) + (index === 0 ? ' ' : '') + expr.slice(cutTo);
    return [{ what: `${where}: without "${termText([from, to])}"`, rules: rules.slice(0, exprStart) + kept + rules.slice(exprEnd) }];
  });
}

/**
 * Terms whose loss loosens nothing, because another term of the same rule
 * already fails without them: "signed in" before a term naming the account
 * (request.auth.uid of nobody is an error, and errors refuse), a type test
 * before a call only that type has, and "has all these keys" where every key
 * has a check of its own.
 */
export const IMPLIED_TERMS = new Set([
  'signedIn()',
  'incoming().price is string',
  'incoming().members is list',
  'incoming().members[1] is string',
  'incoming().keys().hasAll(fields)',
  // A court and its details are only written together, and each rule reads
  // the other's owner (getAfter): either owner check implies the other.
  '/private/{docId}: incoming().ownerUid == me()',
  '/courts/{courtId}: incoming().ownerUid == me()',
]);

function implied(term: string, where: string): boolean {
  const block = /match ([^,\s]+)/.exec(where)?.[1] ?? '';
  return IMPLIED_TERMS.has(term) || IMPLIED_TERMS.has(`${block}: ${term}`);
}

/** The innermost "match" path around an offset. */
function blockOf(rules: string, offset: number): string {
  let inner = '';
  for (const m of rules.matchAll(/match (\S+) \{/g)) {
    const open = (m.index ?? 0) + m[0].length;
    if (open > offset) break;
    if (expressionEnd(rules, open, '}') > offset) inner = m[1] as string;
  }
  return inner;
}

export function loosenings(rules: string): Loosening[] {
  const out: Loosening[] = [];
  for (const match of rules.matchAll(/allow ([a-z, ]+): if /g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = expressionEnd(rules, start, ';');
    const where = `line ${lineOf(rules, match.index ?? 0)}, match ${blockOf(rules, match.index ?? 0)}, allow ${match[1]}`;
    if (rules.slice(start, end).trim() !== 'signedIn()') {
      out.push({ what: `${where}: any signed-in account`, rules: `${rules.slice(0, start)}request.auth != null${rules.slice(end)}` });
    }
    out.push(...dropEach(rules, start, end, where));
  }
  for (const match of rules.matchAll(/function (\w+)\([^)]*\) \{\s*(?:let [^;]+;\s*)*return /g)) {
    const name = match[1] as string;
    const start = (match.index ?? 0) + match[0].length;
    const end = expressionEnd(rules, start, ';');
    const where = `line ${lineOf(rules, match.index ?? 0)} (function ${name})`;
    if (VALUE_FUNCTIONS.has(name)) continue;
    out.push({ what: `${where}: always true`, rules: `${rules.slice(0, start)}true${rules.slice(end)}` });
    out.push(...dropEach(rules, start, end, where));
  }
  return out;
}
