/*
 * Rewrites a GraphQL document by parsing, editing and printing its syntax tree, so source comments
 * and layout are not kept; a syntax error throws.
 */
import { Kind, parse, print, visit, type FieldNode, type SelectionSetNode } from 'graphql';

const TYPENAME: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

/** Puts `__typename` at the head of every selection set, the operation's root included. */
export function addTypename(document: string): string {
  const transformed = visit(parse(document), {
    SelectionSet: {
      leave(node: SelectionSetNode): SelectionSetNode {
        const first = node.selections[0];
        // Only an unaliased first field counts: { id __typename } becomes { __typename id
        // __typename }.
        if (first?.kind === Kind.FIELD && first.name.value === '__typename' && !first.alias) {
          return node;
        }
        return { ...node, selections: [TYPENAME, ...node.selections] };
      },
    },
  });
  return print(transformed);
}
