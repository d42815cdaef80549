/*
 * Draws a message's title and text as a card and, where there is a url, a line about it. The url
 * leads to one of three cases: an empty one adds no line, an accepted web address adds the details
 * line and makes a press open the Web screen, and anything else adds the invalid-link line and
 * leaves a press without effect.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { isWebAddress } from '../core/webAddress';
import { NavUtil } from '../navigation/NavUtil';
import { Colors } from '../views/colors';
import { decodeContent, payloadText } from './payload';
import type { BodyProps } from './types';

/** The card of a "system" message; with a web address in `url` it opens that page. */
export function MessageNotice({
  currentMessage,
  position,
  navigation,
}: Pick<BodyProps, 'currentMessage' | 'position' | 'navigation'>) {
  const payload = decodeContent(currentMessage.content);
  const title = payloadText(payload, 'title');
  // The empty string stands for a card without a link and is kept apart from a url that is there
  // but refused, because only the latter may draw the invalid-link line.
  const url = payloadText(payload, 'url');
  // Only web pages open: a data: or javascript: address would run as the app's own page.
  const openable = url !== '' && isWebAddress(url);
  const color = position === 'right' ? styles.right : styles.left;
  return (
    <Pressable
      testID="message-notice"
      style={({ pressed }) => [styles.block, pressed && styles.pressed]}
      onPress={() => {
        // The card takes presses whatever its url, so the check has to be made here too. Without
        // navigation a press does nothing.
        if (openable && navigation) NavUtil.navigate(navigation, 'Web', { webItem: { title, url } });
      }}
    >
      <Text style={[styles.title, color]}>{title}</Text>
      <Text style={[styles.text, color]}>{payloadText(payload, 'text')}</Text>
      {openable ? (
        <Text testID="notice-more" style={[styles.more, position === 'right' ? styles.right : styles.moreLeft]}>
          查看详情 ›
        </Text>
      ) : null}
      {url !== '' && !openable && (
        <Text testID="notice-bad-link" style={[styles.text, styles.badLink]}>
          链接无效
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { width: 200 },
  pressed: { opacity: 0.5 },
  title: { fontSize: 14, lineHeight: 25, letterSpacing: 3, marginHorizontal: 10, marginVertical: 7, fontWeight: '600' },
  text: { fontSize: 15, lineHeight: 20, letterSpacing: 3, marginHorizontal: 10, marginBottom: 7 },
  more: {
    fontSize: 13,
    lineHeight: 18,
    marginHorizontal: 10,
    marginBottom: 7,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e2e2e2',
  },
  moreLeft: { color: Colors.accent },
  badLink: { color: '#999999', fontSize: 13 },
  left: { color: '#000000' },
  right: { color: '#ffffff' },
});
