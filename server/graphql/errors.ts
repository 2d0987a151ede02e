import type { GraphQLError } from 'graphql';
import { createGraphQLError, type Plugin } from 'graphql-yoga';

export interface ErrorLimits {
  /** Errors kept in one answer; a note says how many more there were. */
  maxErrors: number;
  maxMessageLength: number;
  /** Variables of one request, counted as top-level names. */
  maxVariables: number;
  /** Every value inside the variables counts: object members, list items, scalars. */
  maxVariableValues: number;
  maxVariableDepth: number;
}

export const DEFAULT_ERROR_LIMITS: ErrorLimits = {
  maxErrors: 5,
  maxMessageLength: 240,
  maxVariables: 16,
  maxVariableValues: 100,
  maxVariableDepth: 4,
};

const NAME = /^[_A-Za-z][_0-9A-Za-z]{0,63}$/;

/**
 * graphql-js puts the whole offending variable value into a coercion error
 * ("Variable "$input" got invalid value { …, password: "…" }; Field …"). The value is dropped and
 * only the reason, which graphql-js always puts last, is kept, in a form that names no input.
 */
export function withoutInputValue(message: string): string {
  const variable = /^Variable "\$([_A-Za-z][_0-9A-Za-z]*)" got invalid value /.exec(message);
  if (!variable) return withoutLiteral(message);
  const head = `Variable "$${variable[1]}" has an invalid value`;
  const unknown =
    /; Field "([^"]*)" is not defined by type "([_A-Za-z]\w*)"\.(?: Did you mean [^;]*)?$/.exec(
      message,
    );
  if (unknown) {
    const field = NAME.test(unknown[1] ?? '') ? ` "${unknown[1]}"` : '';
    return `${head}: field${field} is not defined by type "${unknown[2]}".`;
  }
  const missing =
    /; (Field "[_A-Za-z][\w.]*" of required type "[\w!\][]+" was not provided\.)$/.exec(message);
  if (missing) return `${head}: ${missing[1]}`;
  const expected = /; Expected (non-nullable )?type "([\w!\][]+)"[^;]*$/.exec(message);
  if (expected) return `${head}: expected ${expected[1] ?? ''}type "${expected[2]}".`;
  return `${head}.`;
}

/** Values written into the query text itself are cut the same way. */
function withoutLiteral(message: string): string {
  return message
    .replace(/^(Expected value of type "[^"]+"), found [\s\S]*$/, '$1.')
    .replace(/^(Argument "[^"]+" has invalid value) [\s\S]*$/, '$1.')
    .replace(/^((?:String|Int|Float|Boolean|ID) cannot represent[^:]*): [\s\S]*$/, '$1.');
}

function suggestionFree(message: string): string {
  return message.replace(/\s*Did you mean [^?]*\?/g, '');
}

function clip(message: string, max: number): string {
  return message.length <= max ? message : `${message.slice(0, max - 1)}…`;
}

function rewrite(
  errors: readonly GraphQLError[],
  limits: ErrorLimits,
  production: boolean,
): GraphQLError[] {
  const kept = errors.slice(0, limits.maxErrors).map((error) => {
    let message = withoutInputValue(error.message);
    if (production) message = suggestionFree(message);
    message = clip(message, limits.maxMessageLength);
    if (message === error.message) return error;
    return createGraphQLError(message, {
      nodes: error.nodes ?? null,
      path: error.path ?? null,
      extensions: error.extensions,
    });
  });
  if (errors.length > limits.maxErrors)
    kept.push(createGraphQLError(`${errors.length - limits.maxErrors} more errors were left out.`));
  return kept;
}

/** Every answer, whichever stage failed, carries a few short errors that repeat no input. */
export function boundErrors(limits: ErrorLimits, production: boolean): Plugin {
  return {
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result) || Symbol.asyncIterator in (result as object)) return;
      const single = result as { errors?: readonly GraphQLError[] };
      if (!single.errors || single.errors.length === 0) return;
      setResult({ ...single, errors: rewrite(single.errors, limits, production) });
    },
  };
}

/** null when the variables are within bounds, else why not (naming no value). */
export function variablesProblem(variables: unknown, limits: ErrorLimits): string | null {
  if (variables === undefined || variables === null) return null;
  if (typeof variables !== 'object' || Array.isArray(variables))
    return 'The variables must be an object.';
  if (Object.keys(variables).length > limits.maxVariables)
    return `At most ${limits.maxVariables} variables are accepted.`;
  let values = 0;
  const walk = (value: unknown, depth: number): string | null => {
    values += 1;
    if (values > limits.maxVariableValues)
      return `The variables hold more than ${limits.maxVariableValues} values.`;
    if (typeof value !== 'object' || value === null) return null;
    if (depth >= limits.maxVariableDepth)
      return `The variables nest deeper than ${limits.maxVariableDepth} levels.`;
    for (const inner of Array.isArray(value) ? value : Object.values(value)) {
      const problem = walk(inner, depth + 1);
      if (problem) return problem;
    }
    return null;
  };
  for (const value of Object.values(variables)) {
    const problem = walk(value, 1);
    if (problem) return problem;
  }
  return null;
}
