import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  authBodies,
  googleBodies,
  routes,
  type AuthOperation,
  type AuthRequests,
  type GoogleOperation,
  type GoogleRequests,
} from '@contract/wire';

import { callerFirst } from './callerFirst';
import { requireMember, type Sessions } from './sessions';
import type { ZodTypeProvider } from './zodValidation';
import type { AuthSession } from '../../engine/auth';
import { toAuthUser } from '../../engine/auth';
import type { PersistentStudio } from '../store/persistentStudio';

export interface AuthRouteOptions {
  /** Sign-in attempts per address and minute (the engine also limits failures per account). */
  readonly signInPerMinute: number;
}

type AuthBody<Op extends AuthOperation> = z.output<(typeof authBodies)[Op]>;
type AuthResult<Op extends AuthOperation> = AuthRequests[Op]['result'];

export function registerAuthRoutes(
  app: FastifyInstance,
  studio: PersistentStudio,
  sessions: Sessions,
  options: AuthRouteOptions,
): void {
  const { engine } = studio;
  const accounts = engine.accounts;
  const typed = app.withTypeProvider<ZodTypeProvider>();
  const limit = { config: { rateLimit: { max: options.signInPerMinute, timeWindow: 60_000 } } };
  const limits = (limited: boolean) => (limited ? limit : {});
  const member = callerFirst((req) => requireMember(sessions.callerOf(req.headers.authorization)));

  // Each operation's body is its route schema, checked by Fastify before the handler runs (the
  // type provider cannot see through a schema chosen by a type parameter, hence the casts).
  const post = <Op extends AuthOperation>(
    op: Op,
    limited: boolean,
    handler: (body: AuthBody<Op>, req: FastifyRequest) => Promise<AuthResult<Op>>,
  ): void => {
    typed.post(
      routes.auth(op),
      { schema: { body: authBodies[op] }, ...limits(limited) },
      async (req) => ({ result: await handler(req.body as AuthBody<Op>, req) }),
    );
  };
  // The same for the bearer of the ID token, whose sign-in is checked before the body.
  const postAsMember = <Op extends AuthOperation>(
    op: Op,
    limited: boolean,
    handler: (
      body: AuthBody<Op>,
      session: AuthSession,
      req: FastifyRequest,
    ) => Promise<AuthResult<Op>>,
  ): void => {
    typed.post(
      routes.auth(op),
      {
        schema: { body: authBodies[op] },
        ...limits(limited),
        preValidation: member.preValidation,
      },
      async (req) => ({ result: await handler(req.body as AuthBody<Op>, member.of(req), req) }),
    );
  };

  post('signInWithPassword', true, async ({ email, password }, req) =>
    sessions.start(await accounts.signInWithPassword(email, password, req.ip)),
  );
  post('signInWithGoogle', true, async ({ credential }) =>
    sessions.start(await accounts.signInWithGoogle(credential)),
  );
  post('refresh', true, async ({ refreshToken }) => sessions.refresh(refreshToken));
  post('signOut', false, async ({ refreshToken }) => {
    sessions.end(refreshToken);
    return null;
  });
  post('sendPasswordResetEmail', true, async ({ email }) => {
    await accounts.sendPasswordResetEmail(email);
    return null;
  });
  post('signInMethods', true, async ({ email }) => ({
    methods: accounts.signInMethodsForEmail(email),
  }));
  postAsMember('linkGoogle', false, async ({ credential }, session) => ({
    user: toAuthUser(await accounts.linkGoogle(session, credential)),
  }));
  postAsMember('linkPassword', false, async ({ email, password }, session) => ({
    user: toAuthUser(await accounts.linkPassword(session, email, password)),
  }));
  postAsMember('unlink', false, async ({ providerId }, session) => ({
    user: toAuthUser(accounts.unlink(session, providerId)),
  }));
  postAsMember('reauthenticate', true, async ({ email, password, refreshToken }, session, req) => {
    const fresh = await accounts.reauthenticateWithPassword(session, email, password, req.ip);
    const answer = sessions.start(fresh);
    sessions.end(refreshToken);
    return answer;
  });
  postAsMember('updatePassword', false, async ({ newPassword }, session) => {
    await accounts.updatePassword(session, newPassword);
    return null;
  });
  postAsMember('currentUser', false, async (_body, session) => ({
    user: toAuthUser(accounts.get(session.uid)!),
  }));

  // Anyone who reaches the demo's chooser may be any Google person: a real studio has no such
  // routes at all (they answer 404).
  if (studio.kind !== 'demo') return;
  // The studio's local stand-in for Google's account chooser.
  const google = <Op extends GoogleOperation>(
    op: Op,
    limited: boolean,
    handler: (body: z.output<(typeof googleBodies)[Op]>) => GoogleRequests[Op]['result'],
  ): void => {
    typed.post(
      routes.google(op),
      { schema: { body: googleBodies[op] }, ...limits(limited) },
      async (req) => ({ result: handler(req.body as z.output<(typeof googleBodies)[Op]>) }),
    );
  };
  google('list', false, () => ({ identities: engine.google.list() }));
  google('add', true, (identity) => ({ identity: studio.addGoogleIdentity(identity) }));
  google('signIn', true, ({ subjectOrEmail }) => ({
    account: engine.google.signIn(subjectOrEmail),
  }));
}
