/*
 * Holds the bar's own state: typing or voice mode, the panel last chosen, and how the bar is
 * positioned. The text and whether a panel is open belong to the parent, so button presses here
 * end in its callbacks. The left button flips the mode that the composer reads, and the right one
 * picks the panel. The height of the panel area is reported upwards after layout.
 */
import { memo, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { MAX_TEXT_LENGTH } from '../im/messageLimits';

import { Composer } from './Composer';
import { type EmojiRecord, emojiToken } from './emojiJson';
import { EmojiPanel } from './EmojiPanel';
import { InputLeftButton } from './InputLeftButton';
import { type AccessoryType, InputRigthButton } from './InputRigthButton';
import { MorePanel } from './MorePanel';
import type { InputToolbarProps } from './types';

function Toolbar(props: InputToolbarProps) {
  const { text, isShowAccessory, onToggleAccessory, setInputText, onPanelLayout, renderAccessory } = props;
  const [isKeyboardInput, setKeyboardInput] = useState(true);
  // Stays empty until a button is pressed; a panel opened before that is the "more" panel.
  const [accessoryType, setAccessoryType] = useState<AccessoryType | ''>('');
  const [position, setPosition] = useState<'absolute' | 'relative'>('absolute');

  // Only iOS sends the "will" notices: there the bar follows the keyboard up in the flow.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardWillShow', () => setPosition('relative'));
    const hide = Keyboard.addListener('keyboardWillHide', () => setPosition('absolute'));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  // A press flips the mode, so the kind reported by the button is not needed.
  const onInputLeftButtonPress = () => setKeyboardInput((keyboard) => !keyboard);

  // From closed, 'emoji' stores the type and opens the panel; 'more' then swaps the panel without
  // a toggle, and 'more' again closes it. The type outlives closing, so a third press on 'more'
  // takes the first branch and opens it again.
  const onInputRightButtonPress = (type: AccessoryType) => {
    if (accessoryType === type) {
      onToggleAccessory();
      return;
    }
    setAccessoryType(type);
    if (!isShowAccessory) onToggleAccessory();
  };

  // The token goes at the end of the text, wherever the cursor stands.
  const onEmojiClick = (emoji: EmojiRecord) => setInputText(text + emojiToken(emoji));

  // The view around the panel stays mounted when this is null, so its layout shrinks to height 0
  // and closing is reported through `onPanelLayout` as well.
  let panel = null;
  if (isShowAccessory) {
    panel = accessoryType === 'emoji' ? <EmojiPanel onEmojiClick={onEmojiClick} /> : <MorePanel {...props} />;
  }

  return (
    <View testID="input-toolbar" style={[styles.toolbar, { position }]}>
      <View style={styles.line}>
        <InputLeftButton {...props} isKeyboardInput={isKeyboardInput} onInputLeftButtonPress={onInputLeftButtonPress} />
        <Composer {...props} isKeyboardInput={isKeyboardInput} />
        <InputRigthButton {...props} onInputRightButtonPress={onInputRightButtonPress} />
      </View>
      {text.trim().length > MAX_TEXT_LENGTH ? (
        <Text testID="text-too-long" style={styles.tooLong}>
          {`已输入 ${text.trim().length} 字，最多 ${MAX_TEXT_LENGTH} 字`}
        </Text>
      ) : null}
      {renderAccessory?.(props)}
      <View onLayout={(event) => onPanelLayout(event.nativeEvent.layout.height)}>{panel}</View>
    </View>
  );
}

/** The bar under the list: mode switch, composer, emoji and send-or-more, and the panel below. */
export const InputToolbar = memo(Toolbar);

const styles = StyleSheet.create({
  toolbar: {
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
  },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  tooLong: { color: '#f03d3d', fontSize: 12, paddingHorizontal: 12, paddingBottom: 4 },
});
