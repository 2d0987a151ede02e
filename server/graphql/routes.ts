import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ASTVisitor, GraphQLError, ValidationContext } from 'graphql';
import {
  createGraphQLError,
  createYoga,
  maskError,
  type Plugin,
  type YogaSchemaDefinition,
} from 'graphql-yoga';
import { buildSchema, type GraphQLDeps, type RequestContext } from './schema';
import { DEFAULT_LIMITS, refuseExpensiveDocuments, type QueryLimits } from './limits';
import type { ThrottleStore } from '../db/throttle';
import { addressKey } from '../accounts/limits';
import { boundErrors, DEFAULT_ERROR_LIMITS, variablesProblem, type ErrorLimits } from './errors';

type ServerContext = { req: FastifyRequest; reply: FastifyReply };

function noIntrospection(context: ValidationContext): ASTVisitor {
  return {
    Field(node) {
      if (node.name.value === '__schema' || node.name.value === '__type') {
        context.reportError(createGraphQLError('Introspection is disabled.', { nodes: [node] }));
      }
    },
  };
}

/** Production answers give away neither the schema nor near-miss field names. */
function hideSchema(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(noIntrospection);
      return ({ result, setResult }) => {
        if (result.length === 0) return;
        setResult(
          result.map((error: Error & { nodes?: GraphQLError['nodes'] }) =>
            error.message.includes('Did you mean')
              ? createGraphQLError(error.message.replace(/\s*Did you mean .*$/s, ''), {
                  nodes: error.nodes ?? null,
                })
              : error,
          ),
        );
      };
    },
  };
}

/** Requests per address in a fixed window, counted before the body is parsed. */
export interface GraphQLRate {
  requests: number;
  windowMs: number;
}

export const DEFAULT_GRAPHQL_RATE: GraphQLRate = { requests: 1200, windowMs: 60_000 };

export function registerGraphQL(
  app: FastifyInstance,
  deps: GraphQLDeps,
  options: {
    production: boolean;
    throttles: ThrottleStore;
    rate?: GraphQLRate;
    limits?: QueryLimits;
    errorLimits?: ErrorLimits;
  },
): void {
  const rate = options.rate ?? DEFAULT_GRAPHQL_RATE;
  const errorLimits = options.errorLimits ?? DEFAULT_ERROR_LIMITS;
  const yoga = createYoga<ServerContext, RequestContext>({
    // The resolvers only read RequestContext; yoga's own context type is wider.
    schema: buildSchema(deps) as unknown as YogaSchemaDefinition<ServerContext, RequestContext>,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    batching: false,
    // Cross-origin rules are the HTTP server's, for every route alike.
    cors: false,
    maskedErrors: {
      isDev: false,
      // The caller sees "Unexpected error."; the cause goes to the server's own log.
      maskError: (error, message) => {
        const original = (error as { originalError?: unknown }).originalError ?? error;
        if (original instanceof Error && original.name !== 'GraphQLError')
          app.log.error({ err: original }, 'GraphQL resolver failed');
        return maskError(error, message, false);
      },
    },
    logging: false,
    // Kept documents would stay in memory per distinct text, however they were refused.
    parserAndValidationCache: false,
    plugins: [
      // First, so that a document past the limits meets no other validation rule.
      refuseExpensiveDocuments(options.limits ?? DEFAULT_LIMITS),
      ...(options.production ? [hideSchema()] : []),
      boundErrors(errorLimits, options.production),
    ],
    context: ({ req }) => ({
      authorization:
        typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined,
      address: req.ip,
    }),
  });

  app.route({
    url: '/graphql',
    method: ['POST'],
    // Answers may carry tokens and account details: never kept by a cache on the way.
    onRequest: async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const admitted = await options.throttles.count(
        'graphql-address',
        addressKey(req.ip),
        rate.requests,
        rate.windowMs,
      );
      if (!admitted.ok) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(admitted.retryAfterMs / 1000)))
          .type('application/json; charset=utf-8')
          .send({ errors: [{ message: 'Too many requests. Try again later.' }] });
      }
    },
    handler: async (req, reply) => {
      if (!req.headers['content-type']?.toLowerCase().startsWith('application/json')) {
        return reply
          .code(415)
          .type('application/json; charset=utf-8')
          .send({ error: 'Send GraphQL requests as application/json.' });
      }
      const body = req.body as { variables?: unknown } | null;
      const problem =
        body && typeof body === 'object' && !Array.isArray(body)
          ? variablesProblem(body.variables, errorLimits)
          : null;
      if (problem !== null) {
        return reply
          .code(400)
          .type('application/json; charset=utf-8')
          .send({ errors: [{ message: problem }] });
      }
      const response = await yoga.handleNodeRequestAndResponse(req, reply, { req, reply });
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      return reply.code(response.status).send(await response.text());
    },
  });
}
