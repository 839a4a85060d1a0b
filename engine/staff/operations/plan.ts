import { FsRefs, type DocData } from '@contract';
import type { SessionPlanEntry, StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';
import { called, memberOf } from '../staffLookups';

function planDocs(uid: string, sessions: readonly SessionPlanEntry[]): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  const perDay = new Map<number, number>();
  for (const s of sessions) {
    const n = (perDay.get(s.dayOfWeek) ?? 0) + 1;
    perDay.set(s.dayOfWeek, n);
    // Ids sort like the file within one weekday, so two sessions of a day keep their order.
    const id = n === 1 ? `day-${s.dayOfWeek}` : `day-${s.dayOfWeek}-${String(n).padStart(2, '0')}`;
    docs.set(`${FsRefs.sessionPlan(uid)}/${id}`, {
      dayOfWeek: s.dayOfWeek,
      name: s.name.trim(),
      time: s.time.trim(),
      durationMinutes: s.durationMinutes,
      exercises: s.exercises.map((e) => e.trim()),
      ...(s.notes !== undefined ? { notes: s.notes } : {}),
    });
  }
  return docs;
}

export function plan(ctx: StaffContext, command: StaffParsedInput<'plan'>): WriteOutcome {
  const member = memberOf(ctx.engine, command);
  const next = planDocs(member.uid, command.sessions);
  const old = ctx.engine.documents.list(FsRefs.sessionPlan(member.uid));
  for (const [path, data] of next) ctx.engine.documents.set(path, data);
  for (const doc of old) if (!next.has(doc.path)) ctx.engine.documents.delete(doc.path);
  const days = new Set(command.sessions.map((s) => s.dayOfWeek)).size;
  return {
    message: `Set the weekly plan of ${called(member)}: ${command.sessions.length} session(s) on ${days} day(s).`,
    member,
  };
}
