// A listener is a process group (oosplash and its soffice.bin); it is watched and ended as one.
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

export interface GroupMember {
  readonly pid: number;
  readonly command: string;
}

/** The live (non-zombie) processes of a process group, read from /proc. */
export function groupMembers(pgid: number): GroupMember[] {
  const members: GroupMember[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while we looked
    }
    // "pid (comm) state ppid pgrp ..." where comm may itself hold spaces and parentheses.
    const close = stat.lastIndexOf(')');
    const fields = stat.slice(close + 2).split(' ');
    if (Number(fields[2]) !== pgid || fields[0] === 'Z') continue;
    members.push({ pid: Number(entry), command: stat.slice(stat.indexOf('(') + 1, close) });
  }
  return members;
}

/** The resident memory of the group's soffice.bin, 0 when it is not running. */
export function officeRssBytes(pgid: number): number {
  let bytes = 0;
  for (const member of groupMembers(pgid)) {
    if (!member.command.startsWith('soffice')) continue;
    try {
      const status = readFileSync(`/proc/${member.pid}/status`, 'utf8');
      bytes += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // ended while we looked
    }
  }
  return bytes;
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

/** Resolves true once no process of the group is left, false if some still are after `ms`. */
export async function waitUntilEmpty(pgid: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (groupMembers(pgid).length === 0) return true;
    if (Date.now() >= until) return false;
    await sleep(50);
  }
}

/** SIGTERM the whole group, SIGKILL what is left after `graceMs`; resolves once none is left. */
export async function endGroup(pgid: number, graceMs: number): Promise<void> {
  signalGroup(pgid, 'SIGTERM');
  if (await waitUntilEmpty(pgid, graceMs)) return;
  signalGroup(pgid, 'SIGKILL');
  await waitUntilEmpty(pgid, 5000);
}
