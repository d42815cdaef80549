/*
 * Records a voice message with the native recorder. `start` switches the audio session to
 * recording, prepares a new recorder and reports its time on a timer; the returned `stop` ends all
 * three and yields the file's address.
 */
import { type AudioMode, AudioModule, AudioQuality, type AudioRecorder, IOSOutputFormat, type RecordingOptions, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioRecorderDevice } from './types';

const TIME_REPORT_MS = 250;

// AAC, 22050 Hz, mono, 32 kbit/s: small voice files every platform's player can play.
const VOICE: RecordingOptions = {
  extension: '.aac',
  sampleRate: 22050,
  numberOfChannels: 1,
  bitRate: 32000,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.LOW },
  web: {},
};

/**
 * Lays the platform's block over the shared fields, so on Android `outputFormat` 'aac_adts' sits
 * beside `sampleRate` 22050 at the top level.
 */
const platformOptions = { ...VOICE, ...(Platform.OS === 'ios' ? VOICE.ios : VOICE.android) };

const audioMode = (allowsRecording: boolean): AudioMode => ({
  allowsRecording,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
});

// The package's web typing (checked here too) lacks the native recorder class.
const Recorder = (AudioModule as unknown as { AudioRecorder: new (options: object) => AudioRecorder }).AudioRecorder;

export const audioRecorder: AudioRecorderDevice = {
  async start(onTime) {
    // Must come before preparing: iOS refuses to record while the session does not allow it.
    await setAudioModeAsync(audioMode(true));
    const recorder = new Recorder(platformOptions);
    try {
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (error) {
      recorder.release();
      throw error;
    }
    const timer = setInterval(() => onTime(recorder.currentTime), TIME_REPORT_MS);
    return {
      async stop() {
        clearInterval(timer);
        try {
          await recorder.stop();
          if (!recorder.uri) throw new Error('the recorder wrote no file');
          return recorder.uri;
        } finally {
          // Runs on success and failure alike. A failed mode switch is swallowed, so that it
          // neither loses the finished file nor hides an earlier error.
          recorder.release();
          await setAudioModeAsync(audioMode(false)).catch(() => undefined);
        }
      },
    };
  },
};
