import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GraphQLError, NoSchemaIntrospectionCustomRule } from 'graphql';
import { createYoga, type Plugin, type YogaSchemaDefinition } from 'graphql-yoga';
import { buildSchema, type GraphQLDeps, type RequestContext } from './schema';
import { DEFAULT_LIMITS, queryLimitsRule, type QueryLimits } from './limits';

type ServerContext = { req: FastifyRequest; reply: FastifyReply };

/** Production answers give away neither the schema nor near-miss field names. */
function hideSchema(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(NoSchemaIntrospectionCustomRule);
      return ({ result, setResult }) => {
        if (result.length === 0) return;
        setResult(
          result.map((error: Error) =>
            error instanceof GraphQLError && error.message.includes('Did you mean')
              ? new GraphQLError(error.message.replace(/\s*Did you mean .*$/s, ''), {
                  nodes: error.nodes,
                })
              : error,
          ),
        );
      };
    },
  };
}

function limitQueries(limits: QueryLimits): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(queryLimitsRule(limits));
    },
  };
}

export function registerGraphQL(
  app: FastifyInstance,
  deps: GraphQLDeps,
  options: { production: boolean; limits?: QueryLimits },
): void {
  const yoga = createYoga<ServerContext, RequestContext>({
    // The resolvers only read RequestContext; yoga's own context type is wider.
    schema: buildSchema(deps) as unknown as YogaSchemaDefinition<ServerContext, RequestContext>,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    batching: false,
    maskedErrors: { isDev: false },
    logging: false,
    plugins: [
      limitQueries(options.limits ?? DEFAULT_LIMITS),
      ...(options.production ? [hideSchema()] : []),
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
    handler: async (req, reply) => {
      if (!req.headers['content-type']?.toLowerCase().startsWith('application/json')) {
        return reply
          .code(415)
          .type('application/json; charset=utf-8')
          .send({ error: 'Send GraphQL requests as application/json.' });
      }
      const response = await yoga.handleNodeRequestAndResponse(req, reply, { req, reply });
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      return reply.code(response.status).send(await response.text());
    },
  });
}
