import { parse as explainJson, printParseErrorCode } from 'jsonc-parser';

/** Where and why the text of app.json is not JSON; line and column are 1-based, as editors count. */
export interface JsonSyntaxError {
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

export type ParsedAppJson =
  | { readonly json: unknown; readonly syntaxError?: undefined }
  | { readonly json?: undefined; readonly syntaxError: JsonSyntaxError };

/** What a builder reads for each of the explaining parser's error codes. */
const SYNTAX_MESSAGES: Record<string, string> = {
  InvalidSymbol: 'unexpected character',
  InvalidNumberFormat: 'expected a number',
  PropertyNameExpected: 'expected a property name in double quotes',
  ValueExpected: 'expected a value',
  ColonExpected: "expected ':'",
  CommaExpected: "expected ','",
  CloseBraceExpected: "expected '}'",
  CloseBracketExpected: "expected ']'",
  EndOfFileExpected: 'unexpected text after the end of the configuration',
  InvalidCommentToken: 'comments are not allowed in JSON',
  UnexpectedEndOfComment: 'comments are not allowed in JSON',
  UnexpectedEndOfString: 'unterminated string',
  UnexpectedEndOfNumber: 'incomplete number',
  InvalidUnicode: 'bad \\u escape in a string',
  InvalidEscapeCharacter: 'bad escape in a string',
  InvalidCharacter: 'control character in a string (it must be written escaped, such as \\n)',
};

/**
 * Parses the text of app.json. A leading byte-order mark, which some editors write, is dropped. The
 * parse is the engine's own JSON.parse (fast on tens of megabytes, and it keeps a "__proto__" key as
 * an own property); only when it fails is the text read again to say where and why.
 */
export function parseAppJson(text: string): ParsedAppJson {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return { json: JSON.parse(source) };
  } catch (error) {
    return { syntaxError: locateSyntaxError(source, error) };
  }
}

function locateSyntaxError(source: string, engineError: unknown): JsonSyntaxError {
  const errors: { error: number; offset: number; length: number }[] = [];
  try {
    explainJson(source, errors, {
      disallowComments: true,
      allowTrailingComma: false,
      allowEmptyContent: false,
    });
  } catch {
    // It recurses, and a file nested deeply enough overflows the stack: the engine's account remains.
    errors.length = 0;
  }
  const first = errors[0];
  if (first) {
    const code = printParseErrorCode(first.error);
    let message = SYNTAX_MESSAGES[code] ?? 'not valid JSON';
    if (code === 'InvalidSymbol') message += ` ${quoteCharacter(source, first.offset)}`;
    return { ...lineAndColumn(source, first.offset), message };
  }
  // The explaining parser accepted what the engine refused: name the engine's reason and place.
  const reason = engineError instanceof Error ? engineError.message : String(engineError);
  const position = /at position (\d+)/.exec(reason)?.[1];
  return {
    ...lineAndColumn(source, position === undefined ? source.length : Number(position)),
    message: reason.replace(/ in JSON at position \d+.*$/s, ''),
  };
}

function quoteCharacter(source: string, offset: number): string {
  if (offset >= source.length) return '(end of file)';
  const character = String.fromCodePoint(source.codePointAt(offset) ?? 0);
  return /[\p{L}\p{N}\p{P}\p{S}]/u.test(character)
    ? `'${character}'`
    : `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** 1-based line and column of a character offset; a line ends at "\n" (a "\r" before it is whitespace). */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return { line, column: offset - lineStart + 1 };
}
