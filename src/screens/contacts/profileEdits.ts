/** The own fields the profile edits through the prompt, with the prompt's title. */
export const USER_FIELDS = { fullname: '姓名', mobile: '常用电话', email: '常用邮箱' } as const;
export type UserField = keyof typeof USER_FIELDS | 'photo';

/** The team fields the settings edit through the prompt, with the prompt's title. */
export const TEAM_FIELDS = { title: '群名称', userAlias: '群名片', description: '群说明' } as const;
export type TeamField = keyof typeof TEAM_FIELDS | 'icon';

export const EDIT_MESSAGE = '请输入你要修改的内容';

export function userChangeParams(account: string, key: UserField, value: string) {
  return { type: 'updateUserMessage', account, [key]: value };
}

export function teamChangeParams(sessionCode: string, key: TeamField, value: string) {
  return { type: 'updateTeamMessage', sessionCode, [key]: value };
}

/** A "tel:", "sms:" or "mailto:" address, or null when there is nothing to reach. */
export function contactAddress(scheme: 'tel' | 'sms' | 'mailto', value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text ? `${scheme}:${text}` : null;
}

/** The new photo's path from the answer to a photo change, or null when it was refused. */
export function acceptedPhoto(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { success, photo } = reply as { success?: unknown; photo?: unknown };
  return success === true && typeof photo === 'string' && photo ? photo : null;
}
