import type { TeamMembership } from './directoryReplies';

/** The user's teams split into those the user owns and those the user joined, order kept. */
export function splitTeams(teams: readonly TeamMembership[], ownAccount: string) {
  const myCreateList: TeamMembership[] = [];
  const myJoinList: TeamMembership[] = [];
  for (const team of teams)
    (ownAccount && team.sessionOwner === ownAccount ? myCreateList : myJoinList).push(team);
  return { myCreateList, myJoinList };
}
