import {
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { createGraphQLError, type Plugin } from 'graphql-yoga';

export interface QueryLimits {
  maxDepth: number;
  /** Every selected field counts one, fragments expanded where they are spread. */
  maxFields: number;
  /** Lexical tokens of one document; the parser stops at the first one past this. */
  maxTokens: number;
}

/** The app's largest document has under 100 tokens; 150 fields with aliases fit in 1000. */
export const DEFAULT_LIMITS: QueryLimits = { maxDepth: 8, maxFields: 150, maxTokens: 1000 };

/** Selections walked per document, fragments expanded: bounds spreads of spreads. */
const STEPS_PER_FIELD = 10;

/** Why the document is refused, or null when it is within the limits. */
export function documentProblem(document: DocumentNode, limits: QueryLimits): string | null {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
  }
  const maxSteps = limits.maxFields * STEPS_PER_FIELD;
  let steps = 0;
  let fields = 0;
  let deepest = 0;
  const over = () => fields > limits.maxFields || deepest > limits.maxDepth || steps > maxSteps;
  const walk = (set: SelectionSetNode, depth: number, visiting: Set<string>): void => {
    deepest = Math.max(deepest, depth);
    for (const selection of set.selections) {
      if (over()) return;
      steps += 1;
      if (selection.kind === Kind.FIELD) {
        fields += 1;
        if (selection.selectionSet) walk(selection.selectionSet, depth + 1, visiting);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet, depth, visiting);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // Cycles are graphql's own rule to report; here they only stop the walk.
        if (fragment && !visiting.has(name)) {
          visiting.add(name);
          walk(fragment.selectionSet, depth, visiting);
          visiting.delete(name);
        }
      }
    }
  };
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    // Each operation is measured on its own; only one of them runs.
    fields = 0;
    deepest = 0;
    walk(definition.selectionSet, 1, new Set());
    if (deepest > limits.maxDepth) return `The query nests deeper than ${limits.maxDepth} levels.`;
    if (fields > limits.maxFields) return `The query selects more than ${limits.maxFields} fields.`;
    if (steps > maxSteps) return 'The query spreads its fragments too often.';
  }
  return null;
}

/**
 * Expensive documents are refused before they cost much: the parser stops at the token limit,
 * and the depth and field limits are measured before graphql's validation rules, which then do
 * not run at all for a document past them.
 */
export function refuseExpensiveDocuments(limits: QueryLimits): Plugin {
  return {
    // The engine's own parse: graphql loaded as another module copy would throw errors that
    // yoga does not recognise as its own.
    onParse({ parseFn, setParseFn }) {
      setParseFn((source, options) => parseFn(source, { ...options, maxTokens: limits.maxTokens }));
    },
    onValidate({ params, setResult }) {
      const problem = documentProblem(params.documentAST, limits);
      if (problem !== null) setResult([createGraphQLError(problem)]);
    },
  };
}
