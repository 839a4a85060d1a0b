import {
  FsRefs,
  ServiceError,
  TEXT_LIMITS,
  isDeleteField,
  textFault,
  textFaultMessage,
} from '@contract';

import { parseDocPath } from './paths';
import type { WriteRequest } from './rules';

interface FieldRule {
  /** The field as the member knows it: "The name may be at most …". */
  readonly label: string;
  readonly max: number;
  readonly multiline?: boolean;
}

/** The member document's own fields, which the member edits on the profile. */
const MEMBER_FIELDS: Readonly<Record<string, FieldRule>> = {
  name: { label: 'name', max: TEXT_LIMITS.name },
  phone: { label: 'phone number', max: TEXT_LIMITS.phone },
  photoUrl: { label: 'photo address', max: TEXT_LIMITS.url },
};

/** A membership request as Google sign-in writes it. */
const REQUEST_FIELDS: Readonly<Record<string, FieldRule>> = {
  ...MEMBER_FIELDS,
  email: { label: 'email', max: TEXT_LIMITS.email },
  goal: { label: 'fitness goal', max: TEXT_LIMITS.goal, multiline: true },
};

// Deeper than the store keeps: it refuses such a value itself.
const MAX_DEPTH = 32;

function invalid(message: string): ServiceError {
  return new ServiceError('invalid-argument', message);
}

function checkText(text: string, rule: FieldRule): void {
  if (text.length > rule.max) {
    throw invalid(`The ${rule.label} may be at most ${rule.max} characters.`);
  }
  const fault = textFault(text, { multiline: rule.multiline });
  if (fault) throw invalid(textFaultMessage(rule.label, fault));
}

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Every text inside a value, keys included, through lists and maps. Free text (a photo's notes)
 * may break lines; `multiline` false refuses that too.
 */
function checkTexts(value: unknown, key: string, multiline: boolean, depth = 0): void {
  if (typeof value === 'string') {
    const fault = textFault(value, { multiline });
    if (fault) throw invalid(textFaultMessage(`value of "${key}"`, fault));
    return;
  }
  if (depth > MAX_DEPTH) return;
  if (Array.isArray(value)) {
    for (const item of value) checkTexts(item, key, multiline, depth + 1);
    return;
  }
  if (!isPlainMap(value)) return;
  for (const inner of Object.keys(value)) {
    checkKey(inner);
    checkTexts(value[inner], inner, multiline, depth + 1);
  }
}

function checkKey(key: string): void {
  const fault = textFault(key);
  if (fault) throw invalid(textFaultMessage('name of a field', fault));
}

function checkPath(path: string): void {
  const fault = typeof path === 'string' ? textFault(path) : null;
  if (fault) throw invalid(textFaultMessage('path', fault));
}

/** The rules of the fields of the document a write goes to, by where it is. */
function fieldRulesOf(request: WriteRequest): Readonly<Record<string, FieldRule>> {
  if (request.op === 'add') return {};
  const { collection } = parseDocPath(request.path);
  if (collection === FsRefs.users) return MEMBER_FIELDS;
  if (collection === FsRefs.signupRequests) return REQUEST_FIELDS;
  return {};
}

/**
 * Refuses ("invalid-argument") a member's write whose texts cannot be kept as they were sent:
 * a control character, a lone surrogate, or a name, phone, e-mail, goal or address over its
 * length. Checked after the rules allowed the write, so a stranger learns nothing of them.
 */
export function checkMemberText(request: WriteRequest): void {
  checkPath(request.op === 'add' ? request.collection : request.path);
  const rules = fieldRulesOf(request);
  const data = request.data as Record<string, unknown>;
  for (const key of Object.keys(data)) {
    checkKey(key);
    const value = data[key];
    if (isDeleteField(value)) continue;
    const rule = hasOwn(rules, key) ? rules[key] : undefined;
    if (rule && typeof value === 'string') checkText(value, rule);
    else checkTexts(value, key, true);
  }
}

/** The same for an upload: its path and its custom metadata, each one line of text. */
export function checkUploadText(path: string, metadata: unknown): void {
  checkPath(path);
  checkTexts(metadata, 'metadata', false);
}
