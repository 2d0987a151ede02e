import { createGraphQLError } from 'graphql-yoga';
import {
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';

export interface QueryLimits {
  maxDepth: number;
  /** Every selected field counts one, fragments expanded where they are spread. */
  maxFields: number;
}

export const DEFAULT_LIMITS: QueryLimits = { maxDepth: 8, maxFields: 150 };

/** Rejects documents that nest too deep or select too much, before anything runs. */
export function queryLimitsRule(limits: QueryLimits) {
  return (context: ValidationContext): ASTVisitor => {
    const fragments = new Map<string, FragmentDefinitionNode>();
    for (const definition of context.getDocument().definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION)
        fragments.set(definition.name.value, definition);
    }
    const measure = (
      set: SelectionSetNode,
      depth: number,
      visiting: Set<string>,
    ): { depth: number; fields: number } => {
      let deepest = depth;
      let fields = 0;
      for (const selection of set.selections) {
        let inner: { depth: number; fields: number } | null = null;
        if (selection.kind === Kind.FIELD) {
          fields += 1;
          if (selection.selectionSet) inner = measure(selection.selectionSet, depth + 1, visiting);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          inner = measure(selection.selectionSet, depth, visiting);
        } else {
          const name = selection.name.value;
          const fragment = fragments.get(name);
          // Cycles are reported by graphql's own rule; here they just stop the walk.
          if (fragment && !visiting.has(name)) {
            visiting.add(name);
            inner = measure(fragment.selectionSet, depth, visiting);
            visiting.delete(name);
          }
        }
        if (inner) {
          deepest = Math.max(deepest, inner.depth);
          fields += inner.fields;
        }
        if (fields > limits.maxFields) break;
      }
      return { depth: deepest, fields };
    };
    return {
      OperationDefinition(node) {
        const { depth, fields } = measure(node.selectionSet, 1, new Set());
        if (depth > limits.maxDepth) {
          context.reportError(
            createGraphQLError(`The query nests deeper than ${limits.maxDepth} levels.`, {
              nodes: [node],
            }),
          );
        } else if (fields > limits.maxFields) {
          context.reportError(
            createGraphQLError(`The query selects more than ${limits.maxFields} fields.`, {
              nodes: [node],
            }),
          );
        }
        return false;
      },
    };
  };
}
