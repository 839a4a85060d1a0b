import type { FastifyInstance, FastifyRequest } from 'fastify';

import { routes, type AuthOperation } from '@contract/wire';

import type { PersistentStudio } from '../store/persistentStudio';
import { authBodies, googleBodies, parseBody } from './bodies';
import { toAuthUser } from '../../engine/auth';
import { requireMember, type Sessions } from './sessions';

export interface AuthRouteOptions {
  /** Sign-in attempts per address and minute (the engine also limits failures per account). */
  readonly signInPerMinute: number;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  studio: PersistentStudio,
  sessions: Sessions,
  options: AuthRouteOptions,
): void {
  const { engine } = studio;
  const accounts = engine.accounts;
  const limited = { config: { rateLimit: { max: options.signInPerMinute, timeWindow: 60_000 } } };
  const post = (
    op: AuthOperation,
    opts: object,
    handler: (body: unknown, req: FastifyRequest) => Promise<unknown>,
  ): void => {
    app.post(routes.auth(op), opts, async (req) => ({ result: await handler(req.body, req) }));
  };
  const member = (req: FastifyRequest) =>
    requireMember(sessions.callerOf(req.headers.authorization));

  post('signInWithPassword', limited, async (body, req) => {
    const { email, password } = parseBody(authBodies.signInWithPassword, body);
    return sessions.start(await accounts.signInWithPassword(email, password, req.ip));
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
  post('linkGoogle', {}, async (body, req) => {
    const session = member(req);
    const { credential } = parseBody(authBodies.linkGoogle, body);
    return { user: toAuthUser(await accounts.linkGoogle(session, credential)) };
  });
  post('linkPassword', {}, async (body, req) => {
    const session = member(req);
    const { email, password } = parseBody(authBodies.linkPassword, body);
    return { user: toAuthUser(await accounts.linkPassword(session, email, password)) };
  });
  post('unlink', {}, async (body, req) => {
    const session = member(req);
    const { providerId } = parseBody(authBodies.unlink, body);
    return { user: toAuthUser(accounts.unlink(session, providerId)) };
  });
  post('reauthenticate', limited, async (body, req) => {
    const session = member(req);
    const { email, password, refreshToken } = parseBody(authBodies.reauthenticate, body);
    const fresh = await accounts.reauthenticateWithPassword(session, email, password, req.ip);
    const answer = sessions.start(fresh);
    sessions.end(refreshToken);
    return answer;
  });
  post('updatePassword', {}, async (body, req) => {
    const session = member(req);
    const { newPassword } = parseBody(authBodies.updatePassword, body);
    await accounts.updatePassword(session, newPassword);
    return null;
  });
  post('currentUser', {}, async (body, req) => {
    const session = member(req);
    parseBody(authBodies.currentUser, body);
    return { user: toAuthUser(accounts.get(session.uid)!) };
  });

  // Anyone who reaches the demo's chooser may be any Google person: a real studio has no such
  // routes at all (they answer 404).
  if (studio.kind === 'demo') registerDemoChooserRoutes(app, studio, limited);
}

/** The demo's local stand-in for Google's account chooser. */
function registerDemoChooserRoutes(
  app: FastifyInstance,
  studio: PersistentStudio,
  limited: object,
): void {
  const { engine } = studio;
  app.post(routes.google('list'), async (req) => {
    parseBody(googleBodies.list, req.body);
    return { result: { identities: engine.google.list() } };
  });
  app.post(routes.google('add'), limited, async (req) => {
    const identity = parseBody(googleBodies.add, req.body);
    return { result: { identity: studio.addGoogleIdentity(identity) } };
  });
  app.post(routes.google('signIn'), limited, async (req) => {
    const { subjectOrEmail } = parseBody(googleBodies.signIn, req.body);
    return { result: { account: engine.google.signIn(subjectOrEmail) } };
  });
}
