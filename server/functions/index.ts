import type { StudioEngine } from '../engine/studioEngine';
import {
  SUBMIT_SIGNUP_REQUEST,
  submitSignupRequest,
  type SubmitSignupRequestOptions,
} from './submitSignupRequest';

export {
  MIN_PASSWORD_LENGTH,
  SUBMIT_SIGNUP_REQUEST,
  submitSignupRequest,
  type SubmitSignupRequestOptions,
} from './submitSignupRequest';
export {
  DEFAULT_SCRYPT_N,
  decodePasswordHash,
  encodePasswordHash,
  hashPassword,
} from '../engine/passwords';

export type StudioFunctionsOptions = SubmitSignupRequestOptions;

/** Puts the studio's callable functions into the engine's registry (the server and the memory app). */
export function registerStudioFunctions(
  engine: StudioEngine,
  options: StudioFunctionsOptions = {},
): void {
  engine.functions.register(SUBMIT_SIGNUP_REQUEST, submitSignupRequest(engine, options));
}
