import os from 'node:os';

import type { SignedInOperator } from './sessions.ts';

/** Who made a write, as the audit log names them. */
export interface Actor {
  source: 'console' | 'cli';
  /** The console operator; null for the command line. */
  operatorId: number | null;
  name: string;
}

export const consoleActor = (operator: SignedInOperator): Actor => ({
  source: 'console',
  operatorId: operator.id,
  name: operator.name,
});

/** The command line acts as the OS user who ran it. */
export function cliActor(): Actor {
  let user = '';
  try {
    user = os.userInfo().username;
  } catch {
    // No passwd entry for the uid (some containers): the environment may still say.
  }
  return { source: 'cli', operatorId: null, name: `cli:${user || process.env.USER || 'unknown'}` };
}
