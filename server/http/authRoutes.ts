import type { FastifyInstance } from 'fastify';

import { routes, type AuthOperation } from '@contract/wire';

import type { StudioEngine } from '../engine/studioEngine';
import { authBodies, googleBodies, parseBody } from './bodies';
import { requireMember, toAuthUser, type Caller, type Sessions } from './sessions';

export interface AuthRouteOptions {
  /** Sign-in attempts per address and minute (the engine also limits failures per account). */
  readonly signInPerMinute: number;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  engine: StudioEngine,
  sessions: Sessions,
  callerOf: (authorization: string | undefined) => Caller,
  options: AuthRouteOptions,
): void {
  const accounts = engine.accounts;
  const limited = { config: { rateLimit: { max: options.signInPerMinute, timeWindow: 60_000 } } };
  const post = (
    op: AuthOperation,
    opts: object,
    handler: (body: unknown, authorization: string | undefined) => Promise<unknown>,
  ): void => {
    app.post(routes.auth(op), opts, async (req) => ({
      result: await handler(req.body, req.headers.authorization),
    }));
  };

  post('signInWithPassword', limited, async (body) => {
    const { email, password } = parseBody(authBodies.signInWithPassword, body);
    return sessions.start(await accounts.signInWithPassword(email, password));
  });
  post('signInWithGoogle', limited, async (body) => {
    const { credential } = parseBody(authBodies.signInWithGoogle, body);
    return sessions.start(await accounts.signInWithGoogle(credential));
  });
  post('refresh', limited, async (body) => {
    const { refreshToken } = parseBody(authBodies.refresh, body);
    return sessions.refresh(refreshToken);
  });
  post('signOut', {}, async (body) => {
    const { refreshToken } = parseBody(authBodies.signOut, body);
    sessions.end(refreshToken);
    return null;
  });
  post('sendPasswordResetEmail', limited, async (body) => {
    const { email } = parseBody(authBodies.sendPasswordResetEmail, body);
    accounts.sendPasswordResetEmail(email);
    return null;
  });
  post('signInMethods', limited, async (body) => {
    const { email } = parseBody(authBodies.signInMethods, body);
    return { methods: accounts.signInMethodsForEmail(email) };
  });
  post('linkGoogle', {}, async (body, authorization) => {
    const member = requireMember(callerOf(authorization));
    const { credential } = parseBody(authBodies.linkGoogle, body);
    return { user: toAuthUser(await accounts.linkGoogle(member.session, credential)) };
  });
  post('linkPassword', {}, async (body, authorization) => {
    const member = requireMember(callerOf(authorization));
    const { email, password } = parseBody(authBodies.linkPassword, body);
    return { user: toAuthUser(await accounts.linkPassword(member.session, email, password)) };
  });
  post('unlink', {}, async (body, authorization) => {
    const member = requireMember(callerOf(authorization));
    const { providerId } = parseBody(authBodies.unlink, body);
    return { user: toAuthUser(accounts.unlink(member.session, providerId)) };
  });
  post('reauthenticate', limited, async (body, authorization) => {
    const member = requireMember(callerOf(authorization));
    const { email, password, refreshToken } = parseBody(authBodies.reauthenticate, body);
    const fresh = await accounts.reauthenticateWithPassword(member.session, email, password);
    const answer = sessions.start(fresh);
    sessions.end(refreshToken);
    return answer;
  });
  post('updatePassword', {}, async (body, authorization) => {
    const member = requireMember(callerOf(authorization));
    const { newPassword } = parseBody(authBodies.updatePassword, body);
    await accounts.updatePassword(member.session, newPassword);
    return null;
  });
  post('currentUser', {}, async (body, authorization) => {
    const member = requireMember(callerOf(authorization));
    parseBody(authBodies.currentUser, body);
    return { user: toAuthUser(accounts.get(member.uid)!) };
  });

  // The studio's local stand-in for Google's account chooser.
  app.post(routes.google('list'), async (req) => {
    parseBody(googleBodies.list, req.body);
    return { result: { identities: engine.google.list() } };
  });
  app.post(routes.google('add'), limited, async (req) => {
    const identity = parseBody(googleBodies.add, req.body);
    return { result: { identity: engine.google.add(identity) } };
  });
  app.post(routes.google('signIn'), limited, async (req) => {
    const { subjectOrEmail } = parseBody(googleBodies.signIn, req.body);
    return { result: { account: engine.google.signIn(subjectOrEmail) } };
  });
}
