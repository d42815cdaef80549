import { PersonIcon } from '../../views/PersonIcon';
import type { OrgMember } from './directoryReplies';
import { ListRow } from './ListRow';
import { smallIcon } from './smallIcon';

/** A member of an organisation list: icon, name, arrow; a press opens the profile. */
export function MemberRow({ member, onPress }: { member: OrgMember; onPress: () => void }) {
  return (
    <ListRow
      testID={`member-${member.ACCOUNT_}`}
      title={member.FULLNAME_}
      left={
        <PersonIcon
          title={member.fullname}
          uri={member.photo}
          isShowImage
          style={smallIcon.box}
          textStyle={smallIcon.text}
        />
      }
      onPress={onPress}
    />
  );
}
