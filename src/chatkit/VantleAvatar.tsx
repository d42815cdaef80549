/*
 * Draws a user as a circle of 40 by 40, taking the first form the data allows: the avatar, then
 * the name, then an empty circle. The helper picture turns the avatar source into something to
 * draw, and VantleAvatar puts it inside a Pressable that is disabled when no onPress was given.
 */
import { type ReactElement, isValidElement } from 'react';
import {
  Image,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../views/colors';

/**
 * A string is used as an image address and a number as a bundled image, the way require returns
 * it. A function draws the avatar itself from the inputs.
 */
export type AvatarSource = string | number | ReactElement | ((props: AvatarRenderProps) => ReactElement | null);

export interface AvatarRenderProps {
  user: { name?: string; avatar?: AvatarSource };
  avatarStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export interface VantleAvatarProps extends AvatarRenderProps {
  /** Called with the avatar's inputs, without `onPress`. */
  onPress?: (props: AvatarRenderProps) => void;
}

function picture(avatar: AvatarSource, props: AvatarRenderProps) {
  // What a function returns is used as it is, as is an element further down: neither gets the
  // circle style, and only the clipping Pressable around them keeps them round.
  if (typeof avatar === 'function') return avatar(props);
  const style = [styles.circle, props.avatarStyle] as StyleProp<ImageStyle>;
  if (typeof avatar === 'string') return <Image source={{ uri: avatar }} style={style} />;
  if (typeof avatar === 'number') return <Image source={avatar} style={style} />;
  return isValidElement(avatar) ? avatar : null;
}

/** A circular avatar: a picture, a name on a filled circle, or an empty circle. */
export function VantleAvatar({ onPress, ...props }: VantleAvatarProps) {
  const { user, avatarStyle, textStyle } = props;
  // The rest pattern has already taken onPress out of props, so the handler gets the other inputs
  // only. Left undefined, press also disables the Pressable and changes its accessibility role.
  const press = onPress ? () => onPress(props) : undefined;
  // Only undefined and null lead on to the name. A function that returns null still ends here,
  // with nothing inside the circle.
  if (user.avatar !== undefined && user.avatar !== null) {
    return (
      <Pressable
        testID="avatar"
        disabled={!press}
        onPress={press}
        accessibilityRole={press ? 'imagebutton' : 'image'}
        accessibilityLabel={user.name}
        style={[styles.circle, styles.clip, avatarStyle]}
      >
        {picture(user.avatar, props)}
      </Pressable>
    );
  }
  if (user.name) {
    return (
      <Pressable
        testID="avatar"
        disabled={!press}
        onPress={press}
        accessibilityRole={press ? 'button' : 'text'}
        style={[styles.circle, styles.filled, avatarStyle]}
      >
        <Text style={[styles.name, textStyle]} numberOfLines={1}>
          {user.name}
        </Text>
      </Pressable>
    );
  }
  // Takes up the same room as the other forms but cannot be pressed, even when onPress is given.
  return <View testID="avatar-empty" style={[styles.circle, styles.empty, avatarStyle]} />;
}

const styles = StyleSheet.create({
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  filled: { backgroundColor: Colors.personIcon },
  empty: { backgroundColor: 'transparent' },
  name: { color: '#fff', fontSize: 16, fontWeight: '100', backgroundColor: 'transparent' },
});
