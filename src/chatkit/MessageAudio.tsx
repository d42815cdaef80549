/*
 * Shows a voice message as its length and a speaker picture, and plays it on a press. A press
 * first asks for the address of a local copy, then claims playback, creates a player and starts it
 * after short delays. Refs hold the player, the timers and the playing flag, so that late
 * callbacks see current values, while state drives the picture. The ways of stopping go through
 * one function that clears it all.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConstants } from '../core/AppConstants';
import { AppContext } from '../core/AppContext';
import { soundPlayers } from '../platform/soundPlayer';
import type { SoundPlayer } from '../platform/soundPlayer/types';
import { messageActions } from '../store/actions';
import { useActions } from '../store/hooks';
import { audioWidth } from './audioWidth';
import { decodeContent, payloadText } from './payload';
import type { BodyProps } from './types';
import { localCopyAddress } from './useLocalCopy';
import { useMediaUpload } from './useMediaUpload';
import { claimVoice, releaseVoice } from './voicePlayback';

const STEP_MS = 100;
const WAVES = ['volume-low', 'volume-medium', 'volume-high'] as const;

function VoicePicture({ playing, right }: { playing: boolean; right: boolean }) {
  // Begins at the full picture, index 2; the timer then runs 0, 1, 2 and round again. The index is
  // kept when playback stops, but the idle picture does not read it.
  const [wave, setWave] = useState(WAVES.length - 1);
  useEffect(() => {
    if (!playing) return undefined;
    const timer = setInterval(() => setWave((w) => (w + 1) % WAVES.length), 300);
    return () => clearInterval(timer);
  }, [playing]);
  return (
    <View testID={playing ? 'voice-playing' : 'voice-idle'} style={[styles.picture, right && styles.mirrored]}>
      <Ionicons name={playing ? WAVES[wave] : 'volume-high'} size={20} color={right ? '#ffffff' : '#555555'} />
    </View>
  );
}

/** A voice: its length, playing on a press (fetched first when it is not on the device). */
export function MessageAudio(props: BodyProps) {
  const { currentMessage, position } = props;
  const content = decodeContent(currentMessage.content);
  // The size may come as text: "12" gives 12, while missing or unreadable values give 0.
  const size = typeof content.size === 'number' ? content.size : Number(content.size) || 0;
  const right = position === 'right';
  const { onPlayVoise } = useActions(messageActions);
  useMediaUpload(props, false);
  const [playing, setPlaying] = useState(false);
  // Worked out once on mounting; a later change of window or size leaves the width as it is.
  const [width] = useState(() => audioWidth(Dimensions.get('window').width, size));
  const player = useRef<SoundPlayer | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Mirrors `playing` for code that outlives a render: the cleanup on leaving and a press still
  // waiting for its file.
  const playingRef = useRef(false);
  const messageId = currentMessage.messageId;

  // Cancels the timers before releasing the player, so a pending step cannot create or start one
  // afterwards. It does not report `onPlayVoise(false)`; the callers in this component do that
  // themselves.
  const goIdle = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
    player.current?.release();
    player.current = null;
    playingRef.current = false;
    setPlaying(false);
    releaseVoice(messageId);
  };

  useEffect(() => () => {
    if (playingRef.current) {
      goIdle();
      onPlayVoise(false);
    }
    // Only on leaving.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The flag is set before the timers, so a press during the delay stops the voice. The player is
  // created after 100 ms and started about 100 ms later; both timers go in the same list, so
  // `goIdle` can cancel either.
  const play = (address: string) => {
    onPlayVoise(true);
    claimVoice(messageId, goIdle);
    playingRef.current = true;
    setPlaying(true);
    timers.current.push(
      setTimeout(() => {
        try {
          player.current = soundPlayers.create(address, () => {
            goIdle();
            onPlayVoise(false);
          });
        } catch {
          // A voice that cannot be loaded stays silent.
        }
        timers.current.push(setTimeout(() => player.current?.play(), STEP_MS));
      }, STEP_MS),
    );
  };

  const onPress = async () => {
    if (playingRef.current) {
      goIdle();
      onPlayVoise(false);
      return;
    }
    if (!messageId) return;
    const address = await localCopyAddress(AppContext.audioPath, messageId, AppConstants.MESSAGE_AUDIO_SUFFIX, payloadText(content, 'text'));
    // Checked again after the wait: of two quick presses that both waited, the first starts the
    // voice and the second finds it playing.
    if (address && !playingRef.current) play(address);
  };

  const length = (
    <Text style={[styles.length, right ? styles.lengthRight : styles.lengthLeft]}>{`${size}"`}</Text>
  );
  // On the right the order is swapped and the picture mirrored, so the speaker sits at the outer
  // edge on both sides.
  return (
    <Pressable
      testID="message-audio"
      accessibilityRole="button"
      accessibilityLabel={playing ? '停止播放语音' : '播放语音'}
      style={[styles.row, { width }]}
      onPress={() => void onPress()}
      onLongPress={props.onLongPress}
    >
      {right ? length : <VoicePicture playing={playing} right={false} />}
      {right ? <VoicePicture playing={playing} right /> : length}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 25, minWidth: 35, marginVertical: 7, marginHorizontal: 10, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 25, height: 20, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  length: { flex: 1, fontSize: 12 },
  lengthLeft: { textAlign: 'right', color: '#555555' },
  lengthRight: { textAlign: 'left', color: '#ffffff' },
});
