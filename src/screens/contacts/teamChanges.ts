import type { SessionJson } from '../../store/types';
import type { TeamField } from './profileEdits';

function replyOf(reply: unknown): { success: boolean; icon: string } {
  if (typeof reply !== 'object' || reply === null) return { success: false, icon: '' };
  const { success, icon } = reply as { success?: unknown; icon?: unknown };
  return { success: success === true, icon: typeof icon === 'string' ? icon : '' };
}

/**
 * What the session list takes from the answer to a team change: a new name whatever the answer
 * says, a new icon only when the back end accepted it. Null when the list stays as it is.
 */
export function sessionsAfterTeamChange(
  sessionJson: SessionJson,
  sessionCode: string,
  key: TeamField,
  value: string,
  reply: unknown,
): SessionJson | null {
  const session = sessionJson[sessionCode];
  if (key === 'title') {
    if (!session) return null;
    return { ...sessionJson, [sessionCode]: { ...session, sessionTitle: value } };
  }
  if (key === 'icon') {
    const { success, icon } = replyOf(reply);
    if (!success || !icon) return null;
    if (!session) return sessionJson;
    return { ...sessionJson, [sessionCode]: { ...session, sessionIcon: icon } };
  }
  return null;
}

/** The accepted icon's path, or null when the change was refused. */
export function acceptedIcon(reply: unknown): string | null {
  const { success, icon } = replyOf(reply);
  return success && icon ? icon : null;
}
