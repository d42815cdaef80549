/*
 * Draws the picture beside a message by looking up its sender among the session's members. A known
 * member gets the photo, or the name where there is no photo, and can be pressed; an unknown
 * sender gets neither a picture nor a press handler. VantleAvatar does the drawing, and this
 * component adds the side margin and the caller's styles.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { PersonIcon } from '../views/PersonIcon';
import type { MessageProps, Position } from './types';
import { VantleAvatar } from './VantleAvatar';

export interface AvatarProps
  extends Pick<MessageProps, 'currentMessage' | 'sessionUsers' | 'position' | 'renderAvatarOnTop' | 'onPressAvatar'> {
  /** An explicit null draws nothing. */
  renderAvatar?: null;
  /**
   * Both style props are keyed by side, and only the entry for the message's own position is
   * applied.
   */
  imageStyle?: Partial<Record<Position, StyleProp<ViewStyle>>>;
  containerStyle?: Partial<Record<Position, StyleProp<ViewStyle>>>;
}

/** The sender's photo, or the end of the sender's name on a blue circle. */
export function Avatar({
  currentMessage,
  sessionUsers,
  position,
  renderAvatarOnTop,
  onPressAvatar,
  renderAvatar,
  imageStyle,
  containerStyle,
}: AvatarProps) {
  // Only null hides the avatar: when the prop is left out it is undefined, and the avatar is
  // drawn.
  if (renderAvatar === null) return null;
  const account = currentMessage.from;
  const member = account ? sessionUsers?.[account] : undefined;
  // A sender the session does not know (yet) keeps the avatar's place with an empty circle.
  const icon = member ? (
    member.photo ? (
      <PersonIcon uri={member.photo} style={styles.icon} />
    ) : (
      <PersonIcon title={member.userAlias ?? ''} style={styles.icon} textStyle={styles.iconText} />
    )
  ) : undefined;
  return (
    <View
      style={[
        position === 'left' ? styles.left : styles.right,
        renderAvatarOnTop && styles.onTop,
        containerStyle?.[position],
      ]}
    >
      <VantleAvatar
        user={{ name: member?.userAlias, avatar: icon }}
        avatarStyle={[styles.frame, imageStyle?.[position]]}
        onPress={member ? () => onPressAvatar?.(account) : undefined}
      />
    </View>
  );
}

/**
 * The margin faces the bubble: right of an avatar on the left, left of one on the right. The icon
 * is 40 wide in a frame of 36, and the text's line height equals the icon's height, which centres
 * a single line.
 */
const styles = StyleSheet.create({
  left: { marginRight: 8 },
  right: { marginLeft: 8 },
  onTop: { alignSelf: 'flex-start' },
  frame: { width: 36, height: 36, borderRadius: 18 },
  icon: { width: 40, height: 40, borderRadius: 20 },
  iconText: { lineHeight: 40, fontSize: 14 },
});
